// What the two callables take, as one set of schemas: the app types its calls by them and the back end
// checks every call against them, so both sides agree on the shape.
import { z } from 'zod';

/** A text member that may be left out (or null): it reads as the empty text. */
const text = (name: string) =>
  z
    .string({ error: `"${name}" must be a text` })
    .nullish()
    .transform((value) => value ?? '');

/** A number member of 0 or more that may be left out (or null): it reads as `fallback`. */
const amount = (name: string, whole: boolean, fallback = 0) => {
  const problem = `"${name}" must be a ${whole ? 'whole ' : ''}number of 0 or more`;
  const base = z.number({ error: problem }).min(0, { error: problem });
  return (whole ? base.int({ error: problem }) : base).nullish().transform((value) => value ?? fallback);
};

/** The page size when the caller gives none, as the app's empty search terms hold it. */
export const DEFAULT_SEARCH_LIMIT = 15;

/** "searchProvider": the terms of a provider search. Members it does not know are ignored. */
export const providerSearchInput = z.object(
  {
    text: text('text'),
    categories: text('categories'),
    userLocation: text('userLocation'),
    userId: text('userId'),
    lastKey: text('lastKey'),
    minRating: amount('minRating', true),
    minExperience: amount('minExperience', true),
    limit: amount('limit', true, DEFAULT_SEARCH_LIMIT),
    minPrice: amount('minPrice', false),
    maxPrice: amount('maxPrice', false),
  },
  { error: 'The search terms must be a map' },
);

/** The terms as the app sends them. */
export type ProviderSearchArguments = z.input<typeof providerSearchInput>;
/** The terms as the search reads them, every member filled. */
export type ProviderSearchTerms = z.output<typeof providerSearchInput>;

/** "searchConversations": whose threads to list. */
export const conversationSearchInput = z.object(
  {
    ownerId: z.string({ error: '"ownerId" must be a non-empty text' }).min(1, {
      error: '"ownerId" must be a non-empty text',
    }),
  },
  { error: 'The data must be a map' },
);

export type ConversationSearchArguments = z.input<typeof conversationSearchInput>;

/** What was wrong with a call's data, for the caller: each problem once, in the order found. */
export function inputProblems(error: z.ZodError): string {
  const problems = error.issues.map((issue) =>
    issue.path.length === 0
      ? issue.message
      : issue.message.startsWith('"')
        ? issue.message
        : `"${issue.path.join('.')}": ${issue.message}`,
  );
  return [...new Set(problems)].join('; ');
}

/**
 * Checks a call's data against `schema`: the data read, or the problems found, for an "invalid-argument"
 * answer.
 */
export function readInput<T extends z.ZodType>(
  schema: T,
  data: unknown,
): { ok: true; value: z.output<T> } | { ok: false; problems: string } {
  const result = schema.safeParse(data);
  return result.success
    ? { ok: true, value: result.data }
    : { ok: false, problems: inputProblems(result.error) };
}

// What the two callables take, as one set of schemas: the app types its calls by them and the back end
// checks every call against them, so both sides agree on the shape.
import { z } from 'zod';

import { MAX_CONVERSATION_PAGE } from './Conversation';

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

export { MAX_CONVERSATION_PAGE };

/**
 * Where a page of threads ends, in the order the threads are answered: the last thread's `updatedDate`,
 * whether the owner is its client (0) or its provider (1), and its key. The caller passes it back as it was
 * answered; the text is JSON so that any key fits.
 */
export interface ConversationCursor {
  readonly updated: number;
  readonly side: 0 | 1;
  readonly key: string;
}

export function encodeConversationCursor(cursor: ConversationCursor): string {
  return JSON.stringify([cursor.updated, cursor.side, cursor.key]);
}

/** The cursor a text holds, or null when it is not one this search answered. */
export function decodeConversationCursor(text: string): ConversationCursor | null {
  let read: unknown;
  try {
    read = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(read) || read.length !== 3) return null;
  const [updated, side, key] = read as unknown[];
  if (typeof updated !== 'number' || !Number.isFinite(updated)) return null;
  if (side !== 0 && side !== 1) return null;
  if (typeof key !== 'string' || key === '') return null;
  return { updated, side, key };
}

const PAGE_SIZE_PROBLEM = `"pageSize" must be a whole number from 1 to ${MAX_CONVERSATION_PAGE}`;
const CURSOR_PROBLEM = '"cursor" must be the text a previous page answered';
/** Room for the longest key a database takes, and the figures around it. */
const MAX_CURSOR_LENGTH = 1024;

/**
 * "searchConversations": whose threads to list and, optionally, which page. Without `pageSize` the answer
 * is every thread (a list); with it, one page and the cursor of the next (`ConversationPage`). `cursor`
 * (the page's start) goes with a `pageSize`.
 */
export const conversationSearchInput = z
  .object(
    {
      ownerId: z.string({ error: '"ownerId" must be a non-empty text' }).min(1, {
        error: '"ownerId" must be a non-empty text',
      }),
      pageSize: z
        .number({ error: PAGE_SIZE_PROBLEM })
        .int({ error: PAGE_SIZE_PROBLEM })
        .min(1, { error: PAGE_SIZE_PROBLEM })
        .max(MAX_CONVERSATION_PAGE, { error: PAGE_SIZE_PROBLEM })
        .nullish()
        .transform((value) => value ?? null),
      cursor: z
        .string({ error: CURSOR_PROBLEM })
        .max(MAX_CURSOR_LENGTH, { error: CURSOR_PROBLEM })
        .transform((text, context) => {
          const cursor = decodeConversationCursor(text);
          if (cursor === null) context.issues.push({ code: 'custom', message: CURSOR_PROBLEM, input: text });
          return cursor;
        })
        .nullish()
        .transform((value) => value ?? null),
    },
    { error: 'The data must be a map' },
  )
  .refine((terms) => terms.cursor === null || terms.pageSize !== null, {
    error: '"cursor" goes with a "pageSize"',
  });

export type ConversationSearchArguments = z.input<typeof conversationSearchInput>;
export type ConversationSearchTerms = z.output<typeof conversationSearchInput>;

/** The answer to a call with a `pageSize`: the page's threads and the cursor of the next page (null at the end). */
export interface ConversationPage<T = Record<string, unknown>> {
  readonly threads: T[];
  readonly next: string | null;
}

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

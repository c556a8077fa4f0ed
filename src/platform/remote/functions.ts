// Callables on the local server: `POST /functions/<name>` with `{ data }` and the session, if any.
import { type Functions, FunctionsError } from '../functions/types';
import { type Fetch, requestServer, serverAddress, type ServerAnswer } from './http';
import { FUNCTIONS_PREFIX } from './protocol';

export interface RemoteFunctionsOptions {
  url: string;
  /** The signed-in session's token; null calls as a guest. */
  sessionToken: () => string | null;
  fetch?: Fetch;
}

export function createRemoteFunctions({
  url,
  sessionToken,
  fetch: fetchImpl = fetch,
}: RemoteFunctionsOptions): Functions {
  return {
    async call<T = unknown>(name: string, data: Record<string, unknown>): Promise<T> {
      let answer: ServerAnswer;
      try {
        answer = await requestServer(
          fetchImpl,
          serverAddress(url, FUNCTIONS_PREFIX + encodeURIComponent(name)),
          {
            method: 'POST',
            token: sessionToken(),
            json: { data },
          },
        );
      } catch {
        throw new FunctionsError('functions/unavailable', 'UNAVAILABLE');
      }
      if (answer.error) {
        const code = answer.error.code.startsWith('functions/') ? answer.error.code : 'functions/internal';
        throw new FunctionsError(code, code === 'functions/internal' ? 'INTERNAL' : answer.error.message);
      }
      const body = answer.body as { result?: unknown } | null;
      return (body?.result ?? null) as T;
    },
  } satisfies Functions;
}

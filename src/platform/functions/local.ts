// Callables run in-process: each call gets a copy of its data and answers a copy of the result, as if they
// had crossed the network, and internal failures reach the caller only as "functions/internal".
import type { AuthUser } from '../auth/types';
import { type CallableHandler, type Functions, FunctionsError } from './types';

export interface LocalFunctions extends Functions {
  register(name: string, handler: CallableHandler): void;
}

export interface LocalFunctionsOptions {
  /** Who is signed in, read at each call. */
  auth?: { readonly currentUser: AuthUser | null };
}

export function createLocalFunctions({ auth }: LocalFunctionsOptions = {}): LocalFunctions {
  const handlers = new Map<string, CallableHandler>();

  return {
    register(name, handler) {
      handlers.set(name, handler);
    },

    async call<T = unknown>(name: string, data: Record<string, unknown>): Promise<T> {
      const handler = handlers.get(name);
      if (handler === undefined) throw new FunctionsError('functions/not-found', 'NOT_FOUND');
      const user = auth?.currentUser ?? null;
      const input = jsonCopy(data) as Record<string, unknown>;
      try {
        const result = await handler(input, { auth: user === null ? null : { uid: user.uid } });
        // A callable that answers nothing answers null over the wire.
        return (result === undefined ? null : jsonCopy(result)) as T;
      } catch (error) {
        if (error instanceof FunctionsError) throw error;
        throw new FunctionsError('functions/internal', 'INTERNAL');
      }
    },
  } satisfies LocalFunctions;
}

function jsonCopy(value: unknown): unknown {
  const text = JSON.stringify(value);
  return text === undefined ? null : (JSON.parse(text) as unknown);
}

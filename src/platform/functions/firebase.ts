// Callables over Cloud Functions for Firebase.
import type { FirebaseApp } from 'firebase/app';
import { getFunctions, httpsCallable } from 'firebase/functions';

import { type Functions, FunctionsError } from './types';

export interface FirebaseFunctionsOptions {
  /** The functions' region; Firebase's default (us-central1) when absent. */
  region?: string;
}

export function createFirebaseFunctions(
  app: FirebaseApp,
  { region }: FirebaseFunctionsOptions = {},
): Functions {
  const functions = getFunctions(app, region);
  return {
    async call<T = unknown>(name: string, data: Record<string, unknown>): Promise<T> {
      try {
        const result = await httpsCallable<Record<string, unknown>, T>(functions, name)(data);
        return result.data;
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        const message = error instanceof Error ? error.message : String(error);
        throw new FunctionsError(typeof code === 'string' ? code : 'functions/internal', message);
      }
    },
  } satisfies Functions;
}

// Callables over Cloud Functions for Firebase.
import type { FirebaseApp } from 'firebase/app';
import { getFunctions, httpsCallable } from 'firebase/functions';

import { type Functions, FunctionsError } from './types';

export interface FirebaseFunctionsOptions {
  /** The functions' region; when absent, the database's (the functions are deployed beside it). */
  region?: string;
}

/**
 * The region a database URL names: "<name>.<region>.firebasedatabase.app"; undefined for the older
 * "<name>.firebaseio.com" form, whose databases are in Firebase's default region (us-central1).
 */
export function databaseRegion(databaseURL: string | undefined): string | undefined {
  if (!databaseURL) return undefined;
  try {
    const match = /^[^.]+\.([a-z]+-[a-z]+\d+)\.firebasedatabase\.app$/.exec(new URL(databaseURL).hostname);
    return match?.[1];
  } catch {
    return undefined;
  }
}

export function createFirebaseFunctions(
  app: FirebaseApp,
  { region }: FirebaseFunctionsOptions = {},
): Functions {
  const functions = getFunctions(app, region || databaseRegion(app.options.databaseURL));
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

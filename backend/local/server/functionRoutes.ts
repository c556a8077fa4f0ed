// Callables: `POST /functions/<name>` with `{ data }`, answered `{ result }`. The caller comes from the
// session token; handler failures reach the app only as their FunctionsError code, anything else as INTERNAL.
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  type CallableHandler,
  type CallContext,
  FunctionsError,
} from '../../../src/platform/functions/types';
import { HttpError, readJsonObject, sendJson } from './http';

export interface FunctionRegistry {
  /** Makes `name` callable (a later registration of the same name replaces it). */
  register(name: string, handler: CallableHandler): void;
  unregister(name: string): void;
  /** Runs the callable as the server does for a request: copies in and out, coded errors only. */
  call(name: string, data: Record<string, unknown>, context: CallContext): Promise<unknown>;
}

/** Firebase's callable error codes and the HTTP status each travels with. */
const STATUS_OF_CODE: Record<string, number> = {
  'functions/invalid-argument': 400,
  'functions/failed-precondition': 400,
  'functions/out-of-range': 400,
  'functions/unauthenticated': 401,
  'functions/permission-denied': 403,
  'functions/not-found': 404,
  'functions/already-exists': 409,
  'functions/aborted': 409,
  'functions/resource-exhausted': 429,
  'functions/cancelled': 499,
  'functions/unimplemented': 501,
  'functions/unavailable': 503,
  'functions/deadline-exceeded': 504,
};

function jsonCopy(value: unknown): unknown {
  const text = JSON.stringify(value);
  return text === undefined ? null : (JSON.parse(text) as unknown);
}

export function createFunctionRegistry(
  report: (name: string, error: unknown) => void = () => undefined,
): FunctionRegistry {
  const handlers = new Map<string, CallableHandler>();
  return {
    register(name, handler) {
      handlers.set(name, handler);
    },
    unregister(name) {
      handlers.delete(name);
    },
    async call(name, data, context) {
      const handler = handlers.get(name);
      if (handler === undefined) throw new FunctionsError('functions/not-found', 'NOT_FOUND');
      try {
        const result = await handler(jsonCopy(data) as Record<string, unknown>, context);
        // A callable that answers nothing answers null over the wire.
        return result === undefined ? null : jsonCopy(result);
      } catch (error) {
        if (error instanceof FunctionsError) throw error;
        report(name, error);
        throw new FunctionsError('functions/internal', 'INTERNAL');
      }
    },
  };
}

/**
 * Answers `POST /functions/<name>`. `caller` is the session's user id, null without a token, and undefined for a
 * token that names no live session (refused rather than run as a guest).
 */
export async function handleFunction(
  req: IncomingMessage,
  res: ServerResponse,
  rawName: string,
  registry: FunctionRegistry,
  caller: string | null | undefined,
): Promise<void> {
  if (req.method !== 'POST') throw new HttpError(405, 'functions/invalid-argument', 'Use POST.');
  let name: string;
  try {
    name = decodeURIComponent(rawName);
  } catch {
    throw new HttpError(404, 'functions/not-found', 'NOT_FOUND');
  }
  if (caller === undefined) {
    throw new HttpError(401, 'functions/unauthenticated', 'UNAUTHENTICATED');
  }
  const body = await readJsonObject(req, 'functions/invalid-argument');
  const data = body.data ?? {};
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new HttpError(400, 'functions/invalid-argument', 'The data must be an object.');
  }
  try {
    const result = await registry.call(name, data as Record<string, unknown>, {
      auth: caller === null ? null : { uid: caller },
    });
    sendJson(res, 200, { result });
  } catch (error) {
    if (error instanceof FunctionsError) {
      throw new HttpError(STATUS_OF_CODE[error.code] ?? 500, error.code, error.message);
    }
    throw error;
  }
}

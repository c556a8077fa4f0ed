import type { AuthUser } from '../auth/types';
import { createLocalFunctions } from './local';
import { type CallContext, FunctionsError } from './types';

const ANA: AuthUser = { uid: 'uid-ana', email: 'ana@example.com', emailVerified: true, displayName: 'Ana' };

async function failureOf(promise: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await promise;
  } catch (error) {
    const { code, message } = error as FunctionsError;
    return { code, message };
  }
  throw new Error('the call succeeded');
}

describe('local functions', () => {
  it('calls the named handler with the caller and answers its result', async () => {
    const session = { currentUser: ANA as AuthUser | null };
    const functions = createLocalFunctions({ auth: session });
    const contexts: CallContext[] = [];
    functions.register('echo', async (data, context) => {
      contexts.push(context);
      return { got: data };
    });
    functions.register('other', async () => 'wrong handler');

    expect(await functions.call('echo', { n: 1 })).toEqual({ got: { n: 1 } });
    session.currentUser = null;
    await functions.call('echo', {});
    expect(contexts).toEqual([{ auth: { uid: 'uid-ana' } }, { auth: null }]);
  });

  it('calls as a guest when it has no auth', async () => {
    const functions = createLocalFunctions();
    functions.register('who', async (_, context) => context.auth);
    expect(await functions.call('who', {})).toBeNull();
  });

  it('passes copies both ways, as over the wire', async () => {
    const functions = createLocalFunctions();
    const kept: { list: number[] } = { list: [] };
    functions.register('edit', async (data) => {
      (data.list as number[]).push(99);
      return kept;
    });
    const data = { list: [1] };
    const result = await functions.call<{ list: number[] }>('edit', data);
    result.list.push(5);
    expect(data.list).toEqual([1]);
    expect(kept.list).toEqual([]);
  });

  it('hands the handler JSON values only', async () => {
    const functions = createLocalFunctions();
    functions.register('echo', async (data) => data);
    expect(await functions.call('echo', { when: new Date(0), skipped: undefined, n: 1 })).toEqual({
      when: '1970-01-01T00:00:00.000Z',
      n: 1,
    });
  });

  it('answers null for a handler that answers nothing', async () => {
    const functions = createLocalFunctions();
    functions.register('nothing', async () => undefined);
    expect(await functions.call('nothing', {})).toBeNull();
  });

  it('fails with functions/not-found for an unknown name', async () => {
    const functions = createLocalFunctions();
    functions.register('known', async () => null);
    expect((await failureOf(functions.call('missing', {}))).code).toBe('functions/not-found');
  });

  it('passes a coded failure through unchanged', async () => {
    const functions = createLocalFunctions();
    functions.register('fails', async () => {
      throw new FunctionsError('functions/invalid-argument', 'The amount is missing.');
    });
    expect(await failureOf(functions.call('fails', {}))).toEqual({
      code: 'functions/invalid-argument',
      message: 'The amount is missing.',
    });
  });

  it('hides any other failure behind functions/internal "INTERNAL"', async () => {
    const functions = createLocalFunctions();
    functions.register('crashes', async () => {
      throw new Error('db password is hunter2');
    });
    functions.register('unserializable', async () => {
      const loop: Record<string, unknown> = {};
      loop.self = loop;
      return loop;
    });
    expect(await failureOf(functions.call('crashes', {}))).toEqual({
      code: 'functions/internal',
      message: 'INTERNAL',
    });
    expect(await failureOf(functions.call('unserializable', {}))).toEqual({
      code: 'functions/internal',
      message: 'INTERNAL',
    });
  });
});

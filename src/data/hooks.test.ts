import { DatabaseError } from '../platform/database/types';
import { errorText, failureTexts } from './hooks';

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    [
      'a refusal of the rules',
      new DatabaseError(
        'database/permission-denied',
        "permission_denied at /ContentTypes/x: Client doesn't have permission to access the desired data.",
      ),
      failureTexts.refused,
    ],
    [
      'the SDK’s refusal',
      Object.assign(new Error('PERMISSION_DENIED: Permission denied'), { code: 'PERMISSION_DENIED' }),
      failureTexts.refused,
    ],
    [
      'a lost connection',
      new DatabaseError('database/unavailable', 'The server went away'),
      failureTexts.offline,
    ],
    [
      'a write too large',
      new DatabaseError('database/write-too-big', 'set failed: too large'),
      failureTexts.tooBig,
    ],
    [
      'a code of no known kind',
      new DatabaseError('database/protocol', 'Unexpected answer "x"'),
      failureTexts.other,
    ],
    [
      'the app’s own failure',
      new Error('Esta solicitud ya fue aceptada.'),
      'Esta solicitud ya fue aceptada.',
    ],
  ])('tells %s in Spanish', (_, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

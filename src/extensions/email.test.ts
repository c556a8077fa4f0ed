import { isWellFormedEmail } from './email';

describe('isWellFormedEmail', () => {
  it.each([
    ['ana@example.com', true],
    ['ana.maria+work@mail.example.do', true],
    ["o'brien@example.com", true],
    ['ana@example', false],
    ['ana@example.c0m', false],
    ['@example.com', false],
    ['ana@', false],
    ['ana maria@example.com', false],
    ['.ana@example.com', false],
    ['ana..maria@example.com', false],
    ['ana@-example.com', false],
    ['ana@example..com', false],
  ])('%j → %s', (email, expected) => {
    expect(isWellFormedEmail(email)).toBe(expected);
  });
});

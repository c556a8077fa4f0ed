// Every test runs with console.error watched: a line no test asked for (a React act() warning, a caught error a
// test did not mean to cause) fails the test that printed it. A test that means to cause one quiets it with
// `jest.spyOn(console, 'error').mockImplementation(...)` and checks the lines it expected. A line printed after a
// test ended (a timer or a promise it left running) fails the next one, or the file after its last test.
import { format } from 'node:util';

const printed: string[] = [];
console.error = (...args: unknown[]) => {
  printed.push(format(...args));
};

function check(when: string): void {
  if (printed.length === 0) return;
  const lines = printed.splice(0).map((line) => `  ${line.split('\n').slice(0, 6).join('\n  ')}`);
  throw new Error(`console.error printed ${when}, which no test expected:\n${lines.join('\n')}`);
}

beforeEach(() => check('after the previous test ended'));
afterEach(() => check('during this test'));
afterAll(() => check('after the last test'));

import { Message } from '../../models/Message';
import { createLocalDatabase, type LocalDatabase } from '../../platform/database/local';
import type { MessageWindow, MessageWindowRange } from './BaseMessageRepository';
import { MessageRepository } from './MessageRepository';

const NOW = 1_700_000_000_000;
const CONTENT = 'ContentTypes/-Mv5ZK6n1-Tnk-xcFO24/Content/';

let db: LocalDatabase;
let repo: MessageRepository;
beforeEach(() => {
  db = createLocalDatabase();
  repo = new MessageRepository(db);
});
afterEach(async () => {
  await db.close();
});

const stored = async (path: string): Promise<unknown> => (await db.ref(path).once('value')).val();

function line(conversationId: string, text: string): Message {
  return Object.assign(
    Message.empty(() => NOW),
    {
      conversationId,
      senderId: 'uid-client',
      senderName: 'Ana',
      message: text,
    },
  );
}

/** Lets the database deliver the events of what was written so far. */
const settle = () => db.idle();

/** Stores lines "1" to "n" of a thread, in that order, and returns them. */
async function storeLines(conversationId: string, n: number): Promise<Message[]> {
  const lines: Message[] = [];
  for (let i = 1; i <= n; i++) lines.push(await repo.addMessage(line(conversationId, String(i))));
  return lines;
}

/** Follows a window and keeps every answer as the texts of its lines and where the window stands. */
function watch(conversationId: string, range: MessageWindowRange) {
  const answers: { texts: string[]; window: MessageWindow }[] = [];
  const stop = repo.watchMessages(conversationId, range, (lines, window) =>
    answers.push({ texts: lines.map((m) => m.message), window }),
  );
  return { answers, stop, last: () => answers.at(-1) };
}

describe('addMessage', () => {
  it('stores the line under a new push key, replacing any id it had, and returns it', async () => {
    const m = Object.assign(line('-Req1', 'Hola'), { id: 'caller-id' });
    expect(await repo.addMessage(m)).toBe(m);
    expect(m.id).toMatch(/^-.{19}$/);
    expect(await stored(CONTENT + m.id)).toEqual(m.toObject());
    expect(await stored(CONTENT + 'caller-id')).toBeNull();
  });
});

describe('watchMessages', () => {
  it("answers the thread's newest lines, oldest first, then again with each new one, and nothing of other threads", async () => {
    const lines = await storeLines('-Req1', 5);
    await repo.addMessage(line('-Other', 'ajeno'));
    const seen = watch('-Req1', { limit: 3 });
    await settle();
    expect(seen.answers).toEqual([
      { texts: ['3', '4', '5'], window: { full: true, oldestKey: lines[2]!.id } },
    ]);
    const sixth = await repo.addMessage(line('-Req1', '6'));
    await repo.addMessage(line('-Other', 'ajeno 2'));
    await settle();
    expect(seen.answers).toHaveLength(2);
    expect(seen.last()?.texts).toEqual(['4', '5', '6']);
    seen.stop();
    const read: Message[] = [];
    const stop = repo.watchMessages('-Req1', { limit: 1 }, (found) => read.push(...found));
    await settle();
    expect({ ...read[0] }).toEqual({ ...sixth });
    stop();
  });

  it.each([
    ['a full page before the oldest shown', 7, 3, ['4', '5', '6'], true],
    ['the first lines, just a page', 4, 3, ['1', '2', '3'], true],
    ['the first lines, fewer than a page', 3, 3, ['1', '2'], false],
    ['nothing before the first line', 1, 3, [], false],
  ])('answers %s (before line %s, %s to a page)', async (_, before, limit, texts, full) => {
    const lines = await storeLines('-Req1', 9);
    await repo.addMessage(line('-Other', 'ajeno'));
    const seen = watch('-Req1', { limit, before: lines[before - 1]!.id });
    await settle();
    expect(seen.answers.map((answer) => answer.texts)).toEqual([texts]);
    expect(seen.last()?.window.full).toBe(full);
    seen.stop();
  });

  it('answers an older window again when one of its lines changes, and not for a new line', async () => {
    const lines = await storeLines('-Req1', 6);
    const seen = watch('-Req1', { limit: 2, before: lines[3]!.id });
    await settle();
    await db.ref(`${CONTENT}${lines[2]!.id}/${Message.keys.message}`).set('3 editado');
    await storeLines('-Req1', 1);
    await settle();
    expect(seen.answers.map((answer) => answer.texts)).toEqual([
      ['2', '3'],
      ['2', '3 editado'],
    ]);
    seen.stop();
  });

  it('answers nothing once stopped', async () => {
    const seen = watch('-Req1', { limit: 3 });
    seen.stop();
    await repo.addMessage(line('-Req1', 'tarde'));
    await settle();
    expect(seen.answers).toEqual([]);
  });

  it('follows nothing for an empty thread id', async () => {
    await repo.addMessage(line('', 'sin hilo'));
    const seen = watch('', { limit: 3 });
    await settle();
    expect(seen.answers).toEqual([]);
    seen.stop();
  });
});

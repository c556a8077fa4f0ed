import { Message } from '../../models/Message';
import { createLocalDatabase, type LocalDatabase } from '../../platform/database/local';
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

describe('addMessage', () => {
  it('stores the line under a new push key, replacing any id it had, and returns it', async () => {
    const m = Object.assign(line('-Req1', 'Hola'), { id: 'caller-id' });
    expect(await repo.addMessage(m)).toBe(m);
    expect(m.id).toMatch(/^-.{19}$/);
    expect(await stored(CONTENT + m.id)).toEqual(m.toObject());
    expect(await stored(CONTENT + 'caller-id')).toBeNull();
  });
});

describe('subscribeToMessages', () => {
  it("delivers the thread's stored lines, then each new one, and nothing of other threads", async () => {
    await repo.addMessage(line('-Req1', 'uno'));
    await repo.addMessage(line('-Other', 'ajeno'));
    await repo.addMessage(line('-Req1', 'dos'));
    const seen: Message[] = [];
    const stop = repo.subscribeToMessages('-Req1', (m) => seen.push(m));
    await settle();
    expect(seen.map((m) => m.message)).toEqual(['uno', 'dos']);
    const third = await repo.addMessage(line('-Req1', 'tres'));
    await repo.addMessage(line('-Other', 'ajeno 2'));
    await settle();
    expect(seen.map((m) => m.message)).toEqual(['uno', 'dos', 'tres']);
    expect({ ...seen[2] }).toEqual({ ...third });
    stop();
  });

  it('delivers nothing once stopped', async () => {
    const seen: Message[] = [];
    const stop = repo.subscribeToMessages('-Req1', (m) => seen.push(m));
    stop();
    await repo.addMessage(line('-Req1', 'tarde'));
    await settle();
    expect(seen).toEqual([]);
  });

  it('follows nothing for an empty thread id', async () => {
    await repo.addMessage(line('', 'sin hilo'));
    const seen: Message[] = [];
    const stop = repo.subscribeToMessages('', (m) => seen.push(m));
    await settle();
    expect(seen).toEqual([]);
    stop();
  });
});

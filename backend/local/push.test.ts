import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createLocalPushSender } from './push';

const T0 = Date.UTC(2024, 2, 5, 14, 30);

describe('the local push sender', () => {
  let dir: string;

  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'korvalis-push-'));
  });

  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('keeps each message and appends it as one JSON line, in the order sent', async () => {
    const file = path.join(dir, 'logs', 'push.log');
    let time = T0;
    const push = createLocalPushSender({ file, now: () => time++ });
    const data = { contentId: 'job-1' };
    await Promise.all([
      push.send({ token: 'device-1', title: 'Ana', body: 'Nueva solicitud', data }),
      push.send({ token: 'device-2', title: 'Luis', body: 'Hola\nadiós', data: {} }),
    ]);
    data.contentId = 'changed later';

    const lines = (await readFile(file, 'utf8')).split('\n');
    expect(lines.pop()).toBe('');
    expect(lines.map((line) => JSON.parse(line) as unknown)).toEqual([
      {
        at: '2024-03-05T14:30:00.000Z',
        token: 'device-1',
        title: 'Ana',
        body: 'Nueva solicitud',
        data: { contentId: 'job-1' },
      },
      { at: '2024-03-05T14:30:00.001Z', token: 'device-2', title: 'Luis', body: 'Hola\nadiós', data: {} },
    ]);
    expect(push.sent.map((message) => [message.token, message.data, message.sentAt])).toEqual([
      ['device-1', { contentId: 'job-1' }, T0],
      ['device-2', {}, T0 + 1],
    ]);
  });

  it("sends an alert's message once, across senders over the same log and past a line cut short", async () => {
    const file = path.join(dir, 'push.log');
    const message = (id: string) => ({ token: 't', title: 'T', body: 'B', data: { notificationId: id } });
    const first = createLocalPushSender({ file, now: () => T0 });
    await first.send(message('-a1'));
    await first.send(message('-a1'));
    // A crash in the middle of a line: that send was never confirmed.
    await writeFile(file, `${await readFile(file, 'utf8')}{"at":"2024-03-05T14:30:00.000Z","tok`, 'utf8');
    const second = createLocalPushSender({ file, now: () => T0 });
    await second.send(message('-a1'));
    await second.send(message('-a2'));
    expect(first.sent).toHaveLength(1);
    expect(second.sent.map((m) => m.data.notificationId)).toEqual(['-a2']);
    const ids = (await readFile(file, 'utf8')).split('\n').flatMap((line) => {
      try {
        return [(JSON.parse(line) as { data: { notificationId: string } }).data.notificationId];
      } catch {
        return [];
      }
    });
    expect(ids).toEqual(['-a1', '-a2']);
  });

  it('keeps the messages in memory only without a file', async () => {
    const push = createLocalPushSender({ file: null, now: () => T0 });
    await push.send({ token: 't', title: 'T', body: 'B', data: {} });
    expect(push.sent).toEqual([{ token: 't', title: 'T', body: 'B', data: {}, sentAt: T0 }]);
  });
});

// A raw connection to the local server's database socket, speaking the wire protocol, for the server's tests.
import { WebSocket } from 'ws';

export type WireMessage = Record<string, unknown>;

export interface RawSocket {
  socket: WebSocket;
  send(message: unknown): void;
  /** The first message received (or still to come) that `match` takes; each message is handed out once. */
  next(match: (message: WireMessage) => boolean): Promise<WireMessage>;
  /** Resolves with the close code and reason once the server closes the connection. */
  closed: Promise<{ code: number; reason: string }>;
}

/** Opens a connection to the server at `serverUrl` and waits until it is open; answers are collected as they come. */
export async function openRawSocket(serverUrl: string): Promise<RawSocket> {
  const socket = new WebSocket(`${serverUrl.replace('http', 'ws')}/db`);
  const received: WireMessage[] = [];
  const waiting: { match: (m: WireMessage) => boolean; resolve: (m: WireMessage) => void }[] = [];
  socket.on('message', (data) => {
    const parsed = JSON.parse(String(data)) as WireMessage | WireMessage[];
    for (const message of Array.isArray(parsed) ? parsed : [parsed]) {
      const at = waiting.findIndex((w) => w.match(message));
      if (at >= 0) waiting.splice(at, 1)[0]?.resolve(message);
      else received.push(message);
    }
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.once('close', (code, reason) => resolve({ code, reason: reason.toString('utf8') })),
  );
  await new Promise((resolve) => socket.once('open', resolve));
  return {
    socket,
    send: (message) => socket.send(JSON.stringify(message)),
    next: (match) =>
      new Promise((resolve) => {
        const at = received.findIndex(match);
        if (at >= 0) resolve(received.splice(at, 1)[0] as WireMessage);
        else waiting.push({ match, resolve });
      }),
    closed,
  };
}

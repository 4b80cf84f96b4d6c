/** A stand-in for the page's socket in unit tests: records emits, delivers channel messages, reconnects. */
import type { SocketLike } from './Api';

type Handler = (...args: any[]) => void;

/**
 * Keeps handlers per event in the order they were added. The same function added twice is held and
 * counted twice, which is how a doubled join would show up.
 */
class Handlers {
  map = new Map<string, Handler[]>();
  on(event: string, handler: Handler): void {
    this.map.set(event, [...(this.map.get(event) ?? []), handler]);
  }
  off(event: string, handler?: Handler): void {
    // Without a handler the whole event is emptied; with one, every copy of that function goes.
    this.map.set(event, handler ? (this.map.get(event) ?? []).filter((h) => h !== handler) : []);
  }
  run(event: string, ...args: unknown[]): void {
    // Loops over a copy, so a handler that joins or leaves during delivery doesn't alter the
    // current round. A throwing handler stops the round and the error reaches the caller.
    for (const handler of [...(this.map.get(event) ?? [])]) handler(...args);
  }
  count(): number {
    return [...this.map.values()].reduce((n, list) => n + list.length, 0);
  }
}

export interface FakeSocket extends SocketLike {
  emitted: Array<[string, any]>;
  connected: boolean;
  /** Delivers a channel message as the server would. */
  deliver(code: string, kind: string, payload?: unknown): void;
  reconnect(): void;
  /** Listeners on the socket and its manager. */
  listeners(): number;
}

export function fakeSocket(): FakeSocket {
  const socket = new Handlers();
  // Kept apart from the socket's own handlers, since `LiveChannel` listens for `reconnect` on
  // `socket.io`.
  const manager = new Handlers();
  const fake: FakeSocket = {
    emitted: [],
    connected: true,
    io: { on: (e: string, h: Handler) => manager.on(e, h), off: (e: string, h?: Handler) => manager.off(e, h) },
    on: (event, handler) => socket.on(event, handler),
    off: (event, handler) => socket.off(event, handler),
    emit: (event, payload) => {
      fake.emitted.push([event, payload]);
    },
    deliver: (code, kind, payload) => socket.run(code, payload === undefined ? [kind] : [kind, payload]),
    // Touches the manager's handlers only: `connect` listeners don't run and `connected` stays as
    // it was.
    reconnect: () => manager.run('reconnect'),
    listeners: () => socket.count() + manager.count(),
  };
  return fake;
}

import type { Namespace } from 'socket.io';
import { MONITOR_EVENT } from './monitor';

/**
 * Relays live-session channel messages between the clients of one channel. A client joins
 * a channel with `join`; every other event it emits reaches the other members of its channels.
 * Only a browser whose session cookie is signed in may connect (`signedIn` reads the
 * handshake's Cookie header).
 */
export function attachRelay(live: Namespace, signedIn: (cookieHeader: string | undefined) => boolean): void {
  live.use((socket, next) => {
    if (signedIn(socket.handshake.headers.cookie)) next();
    else next(new Error('You are not signed in'));
  });
  live.on('connection', (socket) => {
    socket.on('join', (channel: unknown) => {
      if (typeof channel === 'string' || typeof channel === 'number') void socket.join(String(channel));
    });
    socket.on('leave', (channel: unknown) => {
      if (typeof channel === 'string' || typeof channel === 'number') void socket.leave(String(channel));
    });
    socket.onAny((event: string, ...args: unknown[]) => {
      // The test monitor event is the server's alone: a client could forge a student's progress.
      if (event === 'join' || event === 'leave' || MONITOR_EVENT.test(event)) return;
      for (const room of socket.rooms) {
        if (room !== socket.id) socket.to(room).emit(event, ...args);
      }
    });
  });
}

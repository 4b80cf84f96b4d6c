import { Api, type SocketLike } from '@/core/lib/Api';
import { logError } from '@/core/lib/log';

/**
 * The page's live connection for the teacher screens that listen on it. The socket client is
 * loaded with the first such screen, so pages that never go live do not carry it.
 */
export async function liveSocket(): Promise<SocketLike | null> {
  try {
    return Api.socket();
  } catch {
    // No client handed in yet.
  }
  try {
    const { io } = await import('socket.io-client');
    Api.useSocketClient(io);
    return Api.socket();
  } catch (error) {
    logError('No live connection', String(error));
    return null;
  }
}

import cookie from '@fastify/cookie';
import type { Context } from './context';
import { schoolTables } from './seed/school';
import { COOKIE, userOf } from './session';

export type MonitorAction = 'startTest' | 'questionUpdate' | 'scoreTest' | 'finishLater';

/** The test monitor event of a sheet; only the server emits it. */
export const monitorEvent = (sheetId: number): string => `T${sheetId}`;

/**
 * Tells the staff who may watch a student's attempt what happened in it: the teacher of the
 * class the sheet was assigned through, and the administrators of that class's school. Each
 * socket's account is read from its session cookie now, so a signed-out page hears nothing.
 */
export function emitTestMonitor(ctx: Context, sheetId: number, userId: number, event: { action: MonitorAction; [field: string]: unknown }): void {
  const store = ctx.store;
  const assignment = schoolTables(store).assignments.find((a) => a.sheet_id === sheetId && a.user_id === userId);
  const group = assignment && store.groups.find((g) => g.id === assignment.group_id);
  if (!group) return;
  const payload = { ...event, uid: userId };
  for (const socket of ctx.live.ns.sockets.values()) {
    const header = socket.handshake.headers.cookie;
    const session = ctx.sessions.find(header ? cookie.parse(header)[COOKIE] : undefined);
    const user = session && userOf(store, session);
    if (!user) continue;
    const watches = user.id === group.teacher_id || (user.type === 'admin' && user.school_id === group.school_id);
    if (watches) socket.emit(monitorEvent(sheetId), payload);
  }
}

import { API, signedIn, type RouteModule } from '../context';
import { fullName, type GroupRow, type Store, type UserRow } from '../store';

const ROOT = `${API}/teacher`;

/** The classes a staff member works with: a teacher's own, an administrator's whole school. */
export function classesOf(store: Store, user: UserRow): GroupRow[] {
  if (user.type === 'admin') return store.groups.filter((g) => g.school_id === user.school_id);
  return store.groups.filter((g) => g.teacher_id === user.id);
}

/** A class as the lists show it: its owner's name and its number of students. */
export function groupRow(store: Store, group: GroupRow): Record<string, unknown> {
  const owner = store.users.find((u) => u.id === group.teacher_id);
  return {
    id: group.id,
    name: group.name,
    grade: group.grade,
    teacher_id: group.teacher_id,
    teacher: owner ? fullName(owner) : '',
    students: store.memberships.filter((m) => m.group_id === group.id).length,
  };
}

/** The teacher module's classes. */
const teacherGroups: RouteModule = (app, ctx) => {
  app.get(`${ROOT}/groups`, async (request, reply) => {
    const who = signedIn(ctx, request, reply, 'teacher');
    if (!who) return reply;
    return classesOf(ctx.store, who.user).map((group) => groupRow(ctx.store, group));
  });
};

export default teacherGroups;

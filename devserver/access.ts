import type { Context } from './context';
import { libraryTables } from './seed/library';
import type { BundleRow, SheetRow } from './seed/school';
import type { GroupRow, UserRow } from './store';

/**
 * Who on the staff side may read what. The sheet routes and the report routes ask the same
 * rules, so that a sheet whose reports a teacher may read also opens for that teacher.
 */

type Reader = Pick<Context, 'store'>;

/** A class: its own teacher, or an administrator of its school. */
export function mayReadGroup(user: UserRow, group: GroupRow): boolean {
  return group.teacher_id === user.id || (user.type === 'admin' && group.school_id === user.school_id);
}

/**
 * A sheet, with its questions and answer key: its owner; anyone of the owner's school once it
 * is shared; its buyer; a reader of a class it is given to; the administrators of its school.
 */
export function maySeeSheet(ctx: Reader, user: UserRow, sheet: SheetRow): boolean {
  if (sheet.owner_id === user.id) return true;
  const db = libraryTables(ctx.store);
  const owner = ctx.store.users.find((u) => u.id === sheet.owner_id);
  if (owner && owner.school_id === user.school_id && (sheet.shared || user.type === 'admin')) return true;
  if ((db.purchases ?? []).some((p) => p.user_id === user.id && p.sheet_id === sheet.id)) return true;
  return db.assignments.some((a) => a.sheet_id === sheet.id && ctx.store.groups.some((g) => g.id === a.group_id && mayReadGroup(user, g)));
}

/** A bundle: anyone of its owner's school. */
export function maySeeBundle(ctx: Reader, user: UserRow, bundle: BundleRow): boolean {
  return ctx.store.users.find((u) => u.id === bundle.owner_id)?.school_id === user.school_id;
}

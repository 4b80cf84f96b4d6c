import { seeders, type Store } from '../store';
import { schoolTables } from './school';

/** Which purchased sheets each teacher may use. */
export interface PurchaseRow {
  user_id: number;
  sheet_id: number;
}

export interface LibraryTables {
  purchases: PurchaseRow[];
}

export function libraryTables(store: Store): Store & LibraryTables & ReturnType<typeof schoolTables> {
  return schoolTables(store) as Store & LibraryTables & ReturnType<typeof schoolTables>;
}

/** A publisher's sheets have an owner who is no account of the school. */
export const PUBLISHER_ID = 0;

/**
 * The library beyond the school's own sheets: teacher 1 has bought 507 "State Test Practice"
 * from a publisher. The school's shared sheet is 506 "Reading Warm-up" (teacher 3).
 */
seeders.push((store) => {
  const db = libraryTables(store);
  const template = db.sheets.find((s) => s.id === 504)!;
  db.sheets.push({ ...template, id: 507, owner_id: PUBLISHER_ID, folder_id: 0, name: 'State Test Practice', grade: 5, framework_id: 1, proficiency: { type: 'default' }, shared: false });
  db.questions.push({ id: 571, sheet_id: 507, position: 1, type_id: 1, params: { type: 'abcd' }, answer: 'B', points: 1, skill_id: 201 });
  db.purchases = [{ user_id: 1, sheet_id: 507 }];
});

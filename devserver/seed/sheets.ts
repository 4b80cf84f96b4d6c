import { seeders, type Store } from '../store';
import { schoolTables, type FrameworkRow } from './school';

/** A framework a teacher imported: only its owner lists it, and it may be deleted. */
export interface OwnFrameworkRow extends FrameworkRow {
  owner_id?: number;
  entity_level?: 'user';
}

/** The sheet editor's own state in the store. */
export interface SheetTables {
  /** Test hooks: question saves answer 503; uploads are read slowly. */
  sheetHooks: { failQuestionPuts: boolean; slowUploads: boolean };
}

export function sheetTables(store: Store): Store & SheetTables {
  return store as Store & SheetTables;
}

/** Teacher 1 has imported one framework of their own, which the framework list marks deletable. */
seeders.push((store) => {
  const db = schoolTables(store);
  const own: OwnFrameworkRow = { id: 3, name: 'Tessa Decimals', grade: 5, owner_id: 1, entity_level: 'user' };
  db.frameworks.push(own);
  db.skills.push({ id: 207, framework_id: 3, name: 'Place value of decimals', short_name: 'DEC.1' });
  const tables = sheetTables(store);
  tables.sheetHooks = { failQuestionPuts: false, slowUploads: false };
});

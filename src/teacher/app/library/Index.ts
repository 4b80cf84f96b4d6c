import { Folder, Folders, type FolderData } from '@/core/app/api/folders';
import { Sheets, type SheetData } from '@/core/app/api/sheets';
import { App } from '@/core/lib/App';
import { LatestReads } from '@/core/lib/latest';
import type { ApiResponse } from '@/core/lib/Api';
import type { Compound, Id } from '@/core/lib/Model';
import { View } from '@/core/lib/View';
import { alert, confirm, prompt } from '@/core/platform/dialogs';
import Template from '../templates/library/Index.vue';
import { failureMessage } from './failure';
import { sortSheets, splitEmails, type SortColumn, type SortState } from './libraryText';

export type Directory = 'personal' | 'school' | 'purchased';

/** A folder as GET folders lists it. */
export interface FolderRow {
  id: number;
  name: string;
  level: number;
  parentID: number;
}

interface LibraryData {
  library: Compound<SheetData[]>;
  folders: Compound<FolderRow[]>;
  /** The move menu's targets, by name in character-code order; ids keep equal names apart. */
  folderlist: Array<{ id: number; name: string }>;
  dir: Directory;
  current_folder: number;
  sortable: SortState;
  test_selected: boolean;
  /** Ticks by sheet id, so that a tick stays on its sheet whatever the order. */
  ticked: Record<string, boolean>;
  /** The folder list under Home is open. */
  folderOpen: boolean;
  /** The folder whose entry is the rename field, or null. */
  renaming: number | null;
  renameText: string;
  failure: string;
  /** The open menu of the top bar. */
  menu: 'share' | 'move' | null;
}

/** The sort order lives as long as the page: each visit starts with the order chosen last. */
const pageSort: SortState = { column: 'name', type: 'asc' };

const NEW_FOLDER = 'New Folder';
const YES_NO = { ok: 'Yes', cancel: 'No' };

/** The teacher's tests by directory and folder, with the actions on ticked tests and on folders. */
export default class Index extends View<LibraryData> {
  static override id = 'View.Library.Index';
  static override template = Template;

  declare library: Sheets;
  declare folders: Folders;
  declare folder: Folder | null;
  /** The table's reads: a reply outdated by a later read is dropped. */
  private declare reads: LatestReads;
  private declare closeMenu: (event: Event) => void;

  constructor(options = {}) {
    super(options);
    // A click anywhere (an entry included) or Escape closes the open menu.
    this.closeMenu = (event) => {
      if (!this.data.menu) return;
      if (event instanceof KeyboardEvent && event.key !== 'Escape') return;
      if (event.type === 'click' && (event.target as Element | null)?.closest?.('.dropdown-toggle')) return;
      const menu = event.type === 'keydown' ? (document.activeElement as Element | null)?.closest?.('.library-menu') : null;
      if (menu) {
        // Escape inside the menu: the UI kit's dropdown handler (on the document, capturing)
        // would look for a toggle of its own there and throw. The key ends here, and the focus
        // goes back to the menu's button instead of vanishing with the entry.
        event.stopPropagation();
        menu.querySelector<HTMLElement>(':scope > .dropdown-toggle')?.focus();
      }
      this.set('menu', null);
    };
    this.folder = null;
    App.current?.layout?.set('title', 'Library');
    this.library = this.acquire(Sheets, 'library', { compound: true });
    this.reads = new LatestReads(this.library, this);
    this.folders = this.acquire(Folders, 'folders', { compound: true });
    // A compound list writes its own place without rows; the screen starts with empty ones.
    this.library.reset();
    this.folders.reset();
    Object.assign(this.listen, {
      'test-load-all': () => this.choose('personal', 0),
      'test-load-school': () => this.choose('school', 0),
      'test-load-purchased': () => this.choose('purchased', 0),
      'load-tests': (folder: number) => this.choose('personal', folder),
      'toggle-home': () => {
        this.set('folderOpen', !this.data.folderOpen);
        this.choose('personal', 0);
      },
      menu: (name: 'share' | 'move') => this.set('menu', this.data.menu === name ? null : name),
      sort: (column: SortColumn) => this.sort(column),
      'test-selected': (id: Id) => this.tick(id),
      'test-copy': () => this.single('test-copy', () => this.copy()),
      'test-share': () => this.shareToSchool(),
      'test-share-users': () => this.shareWithUsers(),
      'test-remove': () => this.remove(),
      'move-sheets': (folderId: number | null) => this.move(folderId),
      'add-folder': () => this.single('add-folder', () => this.addFolder()),
      'edit-foldername': () => this.editFolderName(),
      'rename-key': (event: KeyboardEvent) => {
        if (event.key === 'Enter') this.endRename();
      },
      'rename-end': () => this.endRename(),
      'delete-folder': () => this.deleteFolder(),
    });
    this.fetchFolders();
    this.getTests('personal', 0);
  }

  protected override defaults(): LibraryData {
    return {
      library: { data: [], loading: false, error: null, empty: false },
      folders: { data: [], loading: false, error: null, empty: true },
      folderlist: [],
      dir: 'personal',
      current_folder: 0,
      sortable: pageSort,
      test_selected: false,
      ticked: {},
      folderOpen: false,
      renaming: null,
      renameText: '',
      failure: '',
      menu: null,
    };
  }

  protected override onRender(): void {
    document.addEventListener('click', this.closeMenu);
    window.addEventListener('keydown', this.closeMenu, true);
  }

  protected override onTeardown(): void {
    document.removeEventListener('click', this.closeMenu);
    window.removeEventListener('keydown', this.closeMenu, true);
  }

  /** The table's rows in the sort state's order. */
  rows(): SheetData[] {
    return sortSheets(this.data.library.data, this.data.sortable);
  }

  /** The ticked sheet ids, as texts, in table order. */
  checkedTests(): string[] {
    return this.rows()
      .filter((sheet) => this.data.ticked[String(sheet.id)])
      .map((sheet) => String(sheet.id));
  }

  private clearTicks(): void {
    this.set('ticked', {});
    this.set('test_selected', false);
    this.set('menu', null);
  }

  private tick(id: Id): void {
    const key = String(id);
    this.data.ticked[key] = !this.data.ticked[key];
    this.set('test_selected', this.checkedTests().length > 0);
  }

  private sort(column: SortColumn): void {
    const sort = this.data.sortable;
    if (sort.column === column) sort.type = sort.type === 'asc' ? 'desc' : 'asc';
    else Object.assign(sort, { column, type: 'asc' });
  }

  private choose(dir: Directory, folder: number): void {
    this.set('failure', '');
    this.getTests(dir, folder);
  }

  /**
   * A read of the table's rows (a listing, a copy, a share, a move): shows "Loading ..."
   * while under way; `fill` takes the reply only when no later read has started.
   */
  private read(send: () => Promise<ApiResponse>, fill: (rows: SheetData[]) => void): Promise<ApiResponse | null> {
    return this.reads.run(send, fill);
  }

  /** Shows a listing: Home (or one of its folders), School or Purchased. Clears the ticks. */
  getTests(dir: Directory, folder = 0): Promise<unknown> {
    this.clearTicks();
    this.set('dir', dir);
    this.set('current_folder', folder);
    return this.read(
      () => this.library.request({ type: 'GET', data: { dir, folder } }),
      (rows) => this.library.set(rows, { reset: true }),
    ).catch(() => undefined);
  }

  fetchTestsInFolder(folder = 0): Promise<unknown> {
    return this.getTests(this.data.dir, folder);
  }

  async fetchFolders(): Promise<void> {
    try {
      const response = await this.folders.request({ type: 'GET' });
      this.takeFolders(response.data);
    } catch {
      // The sidebar keeps what it had.
    }
  }

  /** Replaces the sidebar's folders and the move menu's targets. */
  private takeFolders(rows: unknown): void {
    const folders = this.folders.parse(rows) as unknown as FolderRow[];
    this.folders.set(folders as unknown as Array<Partial<FolderData>>, { reset: true });
    const list = (Array.isArray(rows) ? (rows as FolderRow[]) : []).map((f) => ({ id: f.id, name: String(f.name ?? '') }));
    this.set(
      'folderlist',
      list.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)),
    );
  }

  getCurrentFolder(): number;
  getCurrentFolder<K extends keyof FolderRow>(field: K): FolderRow[K] | undefined;
  getCurrentFolder(field?: keyof FolderRow): unknown {
    const id = this.data.current_folder;
    if (!field) return id;
    return this.data.folders.data.find((f) => f.id === id)?.[field];
  }

  getCurrentParent(): number {
    const id = this.data.current_folder;
    if (!id) return 0;
    const folder = this.data.folders.data.find((f) => f.id === id);
    if (!folder) return 0;
    return folder.level > 0 ? folder.parentID : folder.id;
  }

  showFolderList(): void {
    this.set('folderOpen', true);
  }

  private fail(failure: unknown): void {
    this.set('failure', failureMessage(failure));
  }

  private idText(ids: string[]): string {
    return ids.join(',');
  }

  async copy(): Promise<void> {
    const ids = this.checkedTests();
    if (!(await confirm(`Copy ${ids.length} test(s)?`, YES_NO))) return;
    this.set('failure', '');
    try {
      await this.read(
        () => this.library.request({ type: 'GET', url: 'copy', data: { ids } }),
        (rows) => this.library.set(rows),
      );
    } catch (failure) {
      this.fail(failure);
    }
  }

  async shareToSchool(): Promise<void> {
    const ids = this.checkedTests();
    const question =
      'Tests that are shared to school are available to everyone in the School folder and can no longer be modified. ' +
      `Share ${ids.length} test(s) (ID ${this.idText(ids)}) to school?`;
    if (!(await confirm(question, YES_NO))) return;
    this.set('failure', '');
    let reply: { not_shared?: Id[] };
    try {
      reply = ((await this.read(() => this.library.request({ type: 'GET', url: 'share', data: { ids } }), () => undefined))?.data ?? {}) as typeof reply;
    } catch (failure) {
      this.fail(failure);
      return;
    }
    await this.notShared(reply.not_shared);
    await this.fetchTestsInFolder(this.data.current_folder);
  }

  private async notShared(ids: Id[] | undefined): Promise<void> {
    if (Array.isArray(ids) && ids.length > 0) await alert(`Test(s) ${ids.join(',')} could not be shared.`);
  }

  async shareWithUsers(): Promise<void> {
    const ids = this.checkedTests();
    const text = await prompt('Enter emails separated by commas');
    if (text === null) return;
    const { emails, invalid } = splitEmails(text);
    if (invalid.length > 0) {
      await alert(`The following emails are not valid: ${invalid.join(', ')}. No answer sheets were shared.`);
      return;
    }
    if (!(await confirm(`Are you sure you wish to share the selected ${ids.length} test(s) (ID ${this.idText(ids)}) with ${text}? `, YES_NO))) return;
    this.set('failure', '');
    const sent = this.read(() => this.library.request({ type: 'GET', url: 'share', data: { ids, emails } }), () => undefined);
    // The screen returns to its opening state while the share is under way.
    this.fetchFolders();
    this.getTests('personal', 0);
    let reply: { not_shared?: Id[]; res?: string[] };
    try {
      reply = ((await sent)?.data ?? {}) as typeof reply;
    } catch (failure) {
      this.fail(failure);
      return;
    }
    await alert('Sharing completed. One or more copies were made and the recipients have been notified.');
    await this.notShared(reply.not_shared);
    if (Array.isArray(reply.res) && reply.res.length > 0) await alert(`The following user(s) are not registered at Quorilo: ${reply.res.join(',')}`);
    await this.fetchTestsInFolder(this.data.current_folder);
  }

  /** Moves the ticked sheets to a folder, or to Home for null. */
  async move(folderId: number | null): Promise<void> {
    const ids = this.checkedTests();
    this.set('failure', '');
    try {
      await this.read(
        () => this.library.request({ type: 'GET', url: 'move', data: { ids, folderid: folderId ?? '' } }),
        (rows) => this.library.set(rows, { reset: true }),
      );
    } catch (failure) {
      this.fail(failure);
      return;
    }
    await this.fetchTestsInFolder(this.data.current_folder);
  }

  async remove(): Promise<void> {
    const ids = this.checkedTests();
    const rows = this.data.library.data.filter((sheet) => ids.includes(String(sheet.id)));
    if (rows.some((sheet) => sheet.assigned)) {
      await alert('One or more selected tests is assigned and cannot be removed. First, unassign the test, then try again.');
      return;
    }
    if (!(await confirm(`Remove ${ids.length} test(s) (ID ${this.idText(ids)})?`, YES_NO))) return;
    this.set('failure', '');
    try {
      await this.library.destroy(ids);
    } catch (failure) {
      // The rows and their ticks stay, so the teacher can try again.
      this.fail(failure);
      return;
    }
    this.clearTicks();
  }

  async addFolder(): Promise<void> {
    const parent = this.getCurrentParent();
    this.showFolderList();
    this.set('failure', '');
    const existing = this.data.folders.data.find((f) => f.name === NEW_FOLDER);
    // Each add or rename starts a record of its own at `folder`.
    this.set('folder', {});
    if (existing) {
      const folder = this.acquire(Folder, 'folder', { id: existing.id });
      try {
        await folder.fetch();
      } catch (failure) {
        this.fail(failure);
        return;
      }
      this.folder = folder;
      this.startRename(existing.id);
      return;
    }
    const folder = this.acquire(Folder, 'folder');
    try {
      await folder.save({ name: NEW_FOLDER, parentID: parent, level: 1 });
    } catch (failure) {
      this.fail(failure);
      return;
    }
    this.folder = folder;
    const id = Number(folder.id);
    this.folders.create({ id, name: String(folder.get('name') ?? NEW_FOLDER), parentID: parent, level: 1 } as unknown as Partial<FolderData>);
    this.showFolderList();
    this.startRename(id);
  }

  editFolderName(): void {
    const id = this.data.current_folder;
    if (!id) return;
    this.set('folder', {});
    this.folder = this.acquire(Folder, 'folder', { id });
    this.startRename(id);
  }

  private startRename(id: number): void {
    const row = this.data.folders.data.find((f) => f.id === id);
    if (!row) return;
    this.set('renameText', row.name);
    this.set('renaming', id);
  }

  /** Ends the rename field once: Enter and the blur that follows it send one save. */
  async endRename(): Promise<void> {
    const id = this.data.renaming;
    if (id === null) return;
    this.set('renaming', null);
    const index = this.data.folders.data.findIndex((f) => f.id === id);
    const name = this.data.renameText.trim();
    const folder = this.folder;
    // A name trimmed to nothing keeps the old one.
    if (index < 0 || name === '' || !folder) return;
    this.set(`folders.data.${index}.name`, name);
    this.set('failure', '');
    try {
      await folder.save({ id, name });
    } catch (failure) {
      this.fail(failure);
      return;
    }
    await this.fetchFolders();
    this.showFolderList();
  }

  async deleteFolder(): Promise<void> {
    const id = this.data.current_folder;
    if (!id) {
      await alert('Cannot delete the selected folder.');
      return;
    }
    if (!(await confirm('Delete selected folder?', YES_NO))) return;
    this.set('failure', '');
    const removed = this.folders.request({ type: 'GET', url: 'remove', data: { folderid: id } });
    this.set('current_folder', 0);
    this.fetchTestsInFolder(0);
    try {
      this.takeFolders((await removed).data);
    } catch (failure) {
      this.fail(failure);
      return;
    }
    this.showFolderList();
  }
}

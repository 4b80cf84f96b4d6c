/*
 * Runs the screen of one class, either new or existing. The constructor ties event names to the
 * private methods, and onRender acquires the class and the teacher list. An existing class is read
 * first, and classReady then sets up its roster, add form and registration, whose addresses
 * contain groupId. A new class gets these only once saveGroup has created it, so until then those
 * fields are null and the row methods return early. The pool of students who can be added has its
 * own read, repeated after changes that move students between it and the roster.
 */
import { ImportVariants, commitImport, errorLines, fileProblem, openChooser, scanImport, type ImportPreview } from '@/core/app/import/csvImport';
import { Group, type GroupData } from '@/core/app/api/groups';
import { Users } from '@/core/app/api/users';
import { Api } from '@/core/lib/Api';
import { App } from '@/core/lib/App';
import { errorText } from '@/core/lib/errorText';
import { format } from '@/core/lib/format';
import { navigate } from '@/core/lib/history';
import type { Compound, Id } from '@/core/lib/Model';
import { hasId } from '@/core/lib/request';
import { View as ViewBase } from '@/core/lib/View';
import { alert, confirm, dialog } from '@/core/platform/dialogs';
import { sessionEnded } from '@/core/app/testing/rules';
import { SESSION_ENDED } from '../../TeacherLayout';
import Template from '../templates/groups/View.vue';
import type { Section } from './sections';
import { GroupSelfRegistration, GroupStudents, NewStudent, type GroupStudentData, type PoolStudent, type RegisterData } from './records';

/** Grades of the class form: K, 1 to 12, Higher Education. */

const empty = <T>(data: T): Compound<T> => ({ data, loading: false, error: null, empty: true });

interface RosterData {
  /** The class the screen works on; null until a new class is created. */
  groupId: Id | null;
  /**
   * The compound fields from here to `register` carry the same names that the acquire calls pass
   * for their models and lists.
   */
  group: Compound<GroupData>;
  /** The class's values are there: at once for a new class, after the read for an existing one. */
  ready: boolean;
  teachers: Compound<Array<{ id: Id; fname: string; lname: string }>>;
  students: Compound<GroupStudentData[]>;
  student: Compound<GroupStudentData>;
  existing: Compound<PoolStudent[]>;
  register: Compound<RegisterData>;
  _visible: Section[];
  /** The ticked pool boxes, as their value texts, and the Select All box. */
  existing_checked: string[];
  existing_all: boolean;
  /** Why the last pool delete failed. */
  existing_error: string;
  /**
   * False means there is no preview to commit, and commit returns at once on it.
   */
  import_response: ImportPreview | false;
  /**
   * False means nothing to report; scan otherwise stores a list with one message.
   */
  upload_errors: string[] | false;
  import_busy: boolean;
}

/** One class: its name and grade, its students, self-registration, the roster import and the pool. */
export class GroupView extends ViewBase<RosterData> {
  static override id = 'View.Groups.View';
  static override template = Template;

  declare group: Group;
  declare teachers: Users;
  /**
   * This and the three fields below are null until the class has an id. `declare` emits no field
   * of its own, so the constructor sets the nulls after super().
   */
  declare students: GroupStudents | null;
  declare student: NewStudent | null;
  declare register: GroupSelfRegistration | null;
  declare existing: Users | null;
  /** Each edited row's values as they were when its editing began, by the row's id. */
  private declare kept: Map<string, GroupStudentData>;

  constructor(options: { group?: Id | null } = {}) {
    super(options);
    this.kept = new Map();
    this.students = null;
    this.student = null;
    this.register = null;
    this.existing = null;
    // The handlers are merged into `listen`, so entries already there under other names stay.
    Object.assign(this.listen, {
      section: (name: Section) => this.set('_visible', [name]),
      'group.save': () => this.single('group.save', () => this.saveGroup()),
      'student.edit': (index: number) => this.editRow(index),
      'student.cancel': (index: number) => this.cancelRow(index),
      'student.save': (index: number) => this.saveRow(index),
      'student.remove': (index: number) => this.removeRow(index),
      'student.add': () => this.single('student.add', () => this.addStudent()),
      // Ids are stored as text because poolChecked compares them with String(row.id): a row with
      // id 7 is ticked as '7'. Clearing the Select All box clears every tick.
      existing_toggle_select: () => this.set('existing_checked', this.data.existing_all ? this.data.existing.data.map((row) => String(row.id)) : []),
      // A single tick needs no work here, since poolChecked reads existing_checked when an action
      // starts.
      existing_checkbox_click: () => undefined,
      existing_add_students: () => this.single('existing_add_students', () => this.addFromPool()),
      existing_remove_students: () => this.removeFromSchool(),
      'register.activate': () => this.register?.save().catch(() => undefined),
      'register.stop': () => this.register?.destroy().catch(() => undefined),
      'import.choose': () => openChooser(this.$('.import-file input[type=file]')[0] as HTMLInputElement | undefined),
      'import.upload': (input: HTMLInputElement) => this.scan(input),
      'import.save': () => this.commit(),
    });
  }

  /**
   * The pool starts as loading, unlike the other lists. Its `loading: true` has to follow the
   * spread, which brings in `loading: false`.
   */
  protected override defaults(): RosterData {
    return {
      groupId: null,
      group: empty({ name: '', grade: 0 }),
      ready: false,
      teachers: empty([]),
      students: empty([]),
      student: empty({ lname: '', fname: '', login: '', password: '' }),
      existing: { ...empty([]), loading: true },
      register: empty({ code: '', days: 1 }),
      _visible: ['group'],
      existing_checked: [],
      existing_all: false,
      existing_error: '',
      import_response: false,
      upload_errors: false,
      import_busy: false,
    };
  }

  protected override onRender(): void {
    const id = hasId(this.options.group) ? (this.options.group as Id) : null;
    // This has to be set before the reads below, because classReady and readPool build their
    // addresses from it.
    this.set('groupId', id);
    // For a new class the id option is left out altogether, and saveGroup later takes the missing
    // id as the sign that it is creating.
    this.group = this.acquire(Group, 'group', { compound: true, ...(id === null ? {} : { id }) });
    this.teachers = this.acquire(Users, 'teachers', { compound: true }).reset();
    this.teachers
      .fetch({ data: { filter: { type: 'teacher' } } })
      .then(() => this.chooseFirstTeacher())
      .catch(() => undefined);
    // A new class has no address for a roster or pool yet, so its form is ready at once and the
    // rest waits for saveGroup.
    if (id === null) {
      this.set('ready', true);
      return;
    }
    // If this read fails, `ready` stays false and classReady does not run, so no roster is
    // requested.
    this.group
      .fetch()
      .then(() => {
        this.set('ready', true);
        this.classReady();
      })
      .catch(() => undefined);
    // The pool needs only the id, so its read does not wait for the class.
    this.readPool();
  }

  isAdmin(): boolean {
    return this.data.token?.user?.type === 'admin';
  }

  /** A new class of an administrator starts with the first of the school's teachers. */
  private chooseFirstTeacher(): void {
    const first = this.data.teachers.data[0];
    // These conditions are checked when the teachers arrive, not when the read starts. A teacher
    // already set, or a class saved in the meantime, is therefore left alone.
    if (this.isAdmin() && this.data.groupId === null && first && !hasId(this.group.get('teacher_id'))) this.group.set({ teacher_id: first.id });
  }

  /** Once the class is there: the title, and the roster, add row and registration of this class. */
  private classReady(): void {
    // The cast relies on both callers having set groupId to a real id first.
    const id = this.data.groupId as Id;
    App.current?.layout?.set('title', `Group-${this.group.get('name')}`);
    // The roster and the add form share this address: for class 12 it is `groups/12/students`.
    const address = `groups/${id}/students`;
    this.students = this.acquire(GroupStudents, 'students', { url: address }).reset();
    this.student = this.acquire(NewStudent, 'student', { urlRoot: address });
    this.register = this.acquire(GroupSelfRegistration, 'register', { urlRoot: `groups/${id}/register` });
    this.students.fetch({ reset: true }).catch(() => undefined);
    this.register.fetch().catch(() => undefined);
  }

  /**
   * Replaces the pool with a fresh read for the current groupId. The ticks and the Select All box
   * are cleared too, since they belonged to the rows being dropped.
   */
  private readPool(): void {
    this.existing = this.acquire(Users, 'existing', { url: `users/existing?group=${this.data.groupId}` }).reset();
    this.set('existing.loading', true);
    this.set('existing_checked', []);
    this.set('existing_all', false);
    this.existing.fetch({ reset: true }).catch(() => undefined);
  }

  private async saveGroup(): Promise<void> {
    // This must be worked out before the save, because a new class has its id afterwards and would
    // then look like an existing one.
    const creating = !hasId(this.group.id);
    try {
      await this.group.save();
    } catch {
      // After a failed save groupId is still unchanged, so a new class stays new and can be saved
      // again.
      return;
    }
    if (!creating) return;
    const id = this.group.id as Id;
    // The create address leaves the history: Back goes to the list, not to an empty form.
    navigate(`groups/${id}`, { replace: true });
    // groupId comes before the two calls below, which put it into their addresses.
    this.set('groupId', id);
    this.classReady();
    this.readPool();
  }

  private row(index: number) {
    // Gives null both for an index outside the roster and while there is no roster, which lets the
    // row methods simply return.
    return this.students?.models[index] ?? null;
  }

  private editRow(index: number): void {
    const record = this.row(index);
    if (!record) return;
    // The copy is taken before `edit` is switched on, so it holds the row as it was before
    // editing.
    this.kept.set(String(record.id), record.clone());
    record.set({ edit: true });
  }

  private cancelRow(index: number): void {
    const record = this.row(index);
    if (!record) return;
    const kept = this.kept.get(String(record.id));
    this.kept.delete(String(record.id));
    // Without a kept copy the row falls back on its current values and only closes its form.
    // `edit: false` comes last so that it wins over whatever the copy holds.
    record.set({ ...(kept ?? record.clone()), edit: false }, { reset: true });
  }

  private async saveRow(index: number): Promise<void> {
    const record = this.row(index);
    if (!record) return;
    // `edit` and `error` are taken out so that they are not sent with the student's values.
    const { edit: _edit, error: _error, ...values } = record.clone();
    try {
      const response = await record.save(values, { patch: true, noset: true });
      // The row takes the values the server answered with, or the typed ones if the answer has no
      // data.
      record.set({ ...(response.data ?? values), edit: false }, { reset: true });
      // The kept copy goes only after a successful save, so Cancel still restores the old values
      // after a failed one.
      this.kept.delete(String(record.id));
    } catch (failure) {
      // The row stays in its edit form with what was typed.
      await alert(sessionEnded(failure) ? SESSION_ENDED : errorText((failure as { data?: unknown }).data) || 'The student could not be saved.');
    }
  }

  private async removeRow(index: number): Promise<void> {
    const record = this.row(index);
    if (!record) return;
    const choice = await dialog<'exclude' | 'delete' | null>({
      title: 'Confirm',
      message: format('Are you sure you want to delete {0} {1}?', record.get('fname'), record.get('lname')),
      buttons: [
        { label: 'Exclude', value: 'exclude', className: 'btn-primary' },
        { label: 'Delete', value: 'delete', className: 'btn-danger' },
        { label: 'Cancel', value: null },
      ],
      dismissValue: null,
    });
    // Cancel and dismissing the dialog both give null, and nothing is sent.
    if (!choice) return;
    try {
      // Exclude sends a plain delete; Delete adds `remove: true`, the flag removeFromSchool sends
      // as well.
      await record.destroy(choice === 'delete' ? { data: { remove: true } } : {});
    } catch {
      return;
    }
    this.kept.delete(String(record.id));
    // The pool is read again after either choice, which also clears its ticks.
    this.readPool();
  }

  private async addStudent(): Promise<void> {
    const form = this.student;
    const students = this.students;
    if (!form || !students) return;
    const values = form.clone();
    // One empty field is enough to stop here: a filled-in name and login with password '' sends
    // nothing and leaves the form as typed.
    if (!values.lname || !values.fname || !values.login || !values.password) {
      await alert('All fields are required.');
      return;
    }
    try {
      await form.save();
    } catch (failure) {
      await alert(errorText((failure as { data?: unknown }).data) || 'The student could not be added.');
      return;
    }
    // The values are copied into the roster before form.reset() below clears them; the read that
    // follows then replaces the roster with the server's.
    students.create({ ...form.clone(), edit: false });
    // The next add must create another student, not save this one again.
    form.reset();
    students.fetch({ reset: true }).catch(() => undefined);
  }

  /** The ticked pool ids in the pool's order; with none ticked, says so and gives null. */
  private async poolChecked(): Promise<string[] | null> {
    const ticked = new Set(this.data.existing_checked);
    // Going through the pool fixes the order and drops ids no longer in it: ticks '9', '3' over
    // rows 3, 5, 9 give ['3', '9'].
    const ids = this.data.existing.data.map((row) => String(row.id)).filter((id) => ticked.has(id));
    if (ids.length > 0) return ids;
    await alert('No students selected.');
    return null;
  }

  private async addFromPool(): Promise<void> {
    const ids = await this.poolChecked();
    // poolChecked has already told the user when nothing is ticked, so null ends here without a
    // question.
    if (!ids || !(await confirm('Add selected students to class?'))) return;
    try {
      await Api.request({ url: `groups/${this.data.groupId}/add_students`, type: 'POST', data: { ids } });
    } catch {
      await alert('Student adding error. Try again later');
      return;
    }
    // Both lists are read again, since the added students belong to the class now. On an error
    // neither read happens and the ticks stay.
    this.readPool();
    this.students?.fetch({ reset: true }).catch(() => undefined);
  }

  private async removeFromSchool(): Promise<void> {
    const ids = await this.poolChecked();
    if (!ids || !(await confirm('Remove selected students from school?'))) return;
    this.set('existing_error', '');
    try {
      await this.students?.destroy(ids, { data: { remove: true } });
    } catch (failure) {
      this.set('existing_error', errorText((failure as { data?: unknown }).data) || 'The students could not be deleted.');
      return;
    }
    // Pool rows are dropped only after the request above has succeeded. No readPool follows here,
    // so the ticks are cleared by hand below.
    this.existing?.destroy(ids, { sync: false });
    this.set('existing_checked', []);
    this.set('existing_all', false);
  }

  /** The in-class scan: drop the preview, check the name, post the file. */
  private async scan(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // The old preview goes first, even if no file was chosen or the new one is refused, so that
    // commit cannot save an earlier file's key.
    this.set('import_response', false);
    if (!file) return;
    const variant = ImportVariants.inClass(this.data.groupId as Id);
    // A file refused here is not posted, and its message replaces any earlier ones.
    const problem = fileProblem(variant, file);
    if (problem) {
      this.set('upload_errors', [problem]);
      return;
    }
    this.set('upload_errors', false);
    this.set('import_busy', true);
    try {
      this.set('import_response', await scanImport(variant, file));
    } catch (failure) {
      const { status, message } = failure as { status?: number; message?: string };
      // Status 413 gets its own text about the size limit; other failures show their message, or
      // the general text if they have none.
      this.set('upload_errors', [status === 413 ? 'Max file size is 2M. File is too big.' : message || 'The file could not be scanned.']);
    } finally {
      this.set('import_busy', false);
    }
  }

  private async commit(): Promise<void> {
    const preview = this.data.import_response;
    if (!preview) return;
    this.set('import_busy', true);
    try {
      // The file is not sent again: the key from the scan's preview tells the server what to
      // import.
      const result = await commitImport(ImportVariants.inClass(this.data.groupId as Id), preview.key);
      // Dropping the preview makes a second commit return at its first check. After a failure it
      // is kept, so the same scan can be tried again.
      this.set('import_response', false);
      this.students?.fetch({ reset: true }).catch(() => undefined);
      // The alert is awaited inside the try, so import_busy stays true until it resolves.
      await alert(`${result.users ?? 0} users created.`);
    } catch {
      await alert('Save error. ');
    } finally {
      this.set('import_busy', false);
    }
  }

  errorLines(preview: ImportPreview) {
    return errorLines(preview.errors);
  }
}

export default GroupView;

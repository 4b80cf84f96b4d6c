/*
 * Drives the sheet editor screen, from creating or loading a sheet to editing its settings,
 * questions, frameworks and attached files. The constructor wires the events and starts the first
 * reads; skills and questions follow only once the sheet has an id, after a load or after the
 * first save. Question edits are sent by `QuestionSaves`, which is flushed before the list is read
 * again, before leaving, and when the page is hidden. Framework scans and attachments share one
 * upload slot and one upload state, so they report in the same place and the same cancel stops
 * either.
 */
import { Frameworks, type FrameworkData } from '@/core/app/api/frameworks';
import { Skills, type SkillData } from '@/core/app/api/frameworks/skills';
import { proficiencyLevels } from '@/core/app/api/proficiency';
import { Sheet, type SheetData } from '@/core/app/api/sheets';
import { Question, Questions, Types, type QuestionData, type QuestionType } from '@/core/app/api/sheets/questions';
import type { QuestionTypeId } from '@/core/app/api/types';
import { commitImport, ImportFailure, ImportVariants, scanImport, type ImportPreview } from '@/core/app/import/csvImport';
import { App } from '@/core/lib/App';
import { ApiError, type ApiResponse } from '@/core/lib/Api';
import { deepClone } from '@/core/lib/clone';
import { format } from '@/core/lib/format';
import { navigate } from '@/core/lib/history';
import { log } from '@/core/lib/log';
import type { Compound, Data, Id } from '@/core/lib/Model';
import { hasId } from '@/core/lib/request';
import { pageRequest } from '@/core/lib/pageRequest';
import { asPageReply, upload, type UploadRequest } from '@/core/lib/upload';
import { View, type ViewOptions } from '@/core/lib/View';
import { alert, confirm, prompt } from '@/core/platform/dialogs';
import Template from '../templates/library/Sheet.vue';
import { changeType } from './Question';
import { failureMessage } from './failure';
import { QuestionSaves } from './QuestionSaves';
import type { Attachment } from './sections';

/** Files above this many bytes are refused before sending (3,145,728 bytes still pass). */
export const MAX_UPLOAD_BYTES = 3 * 1024 * 1024;
/**
 * Shown by both the framework scan and the attachment upload when their own size check refuses a
 * file.
 */
export const TOO_LARGE = 'Upload file is too large. 3MB max';

/** The one upload state of the screen. */
export interface UploadState {
  /**
   * Present only while a form is being sent. `sendForm` tests for it before reporting progress, so
   * a notice, which has no `progress`, is not overwritten by a late report.
   */
  progress?: number;
  success?: string;
  error?: string;
}

/**
 * `entity_level` is read only for being truthy: that decides whether choosing this framework shows
 * the delete control.
 */
export interface FrameworkRow extends FrameworkData {
  entity_level?: unknown;
}

export interface SheetEditorData {
  /**
   * The names of the open sections. `showSection` replaces the whole array, so one section is open
   * at a time.
   */
  _visible: string[];
  sheet: Compound<SheetData>;
  frameworks: Compound<FrameworkRow[]>;
  /**
   * Plain rows without the loading and error wrapper the other lists have, which is why a failed
   * read needs its own flag, `skillsFailed`.
   */
  skills: SkillData[];
  /** The skills could not be read: no question table. */
  skillsFailed: boolean;
  questions: Compound<Array<Compound<QuestionData>>>;
  /** The new-question row's record, once the sheet has skills. */
  question: (Omit<QuestionData, 'id'> & { count: number | string; id: null }) | null;
  /** Bumped whenever the question list is rebuilt, so every row starts afresh. */
  generation: number;
  types: typeof Types;
  upload: UploadState;
  results: Data | null;
  framework_import: string;
  /** "Name to add" of the framework import. */
  frameworkName: string;
  importOpen: boolean;
  showDelete: boolean;
  /** Why the sheet could not be loaded; the form stays hidden, so nothing empty is saved over it. */
  loadFailed: string | null;
}

/** The defaults of a type, as a fresh copy. */
export function typeDefaults(type: QuestionType | undefined): Data {
  // The clone matters because `Types` is shared: editing the params of one question must not
  // change the defaults the next one starts from. An unknown type yields empty params.
  return deepClone(type?.defaults ?? { params: {} }) as Data;
}

/**
 * The sheet editor: a new sheet's settings, or an existing sheet's eight sections. The address
 * chooses only the first section; choosing another never changes it.
 */
export default class SheetView extends View<SheetEditorData> {
  static override id = 'View.Sheets.View';
  static override template = Template;

  /**
   * `declare` emits no class field. A plain declaration could, under the standard field semantics,
   * reset the property to undefined after `super()` returns and wipe what the base constructor had
   * set. The price is that the constructor has to assign each of these itself.
   */
  declare sheet: Sheet;
  declare frameworks: Frameworks;
  declare skills: Skills | null;
  declare questions: Questions | null;
  declare question: Question | null;
  declare saves: QuestionSaves;
  /**
   * Set on the first successful pass through `loadParts`, so the parts are acquired and the
   * proficiency watch is installed once, however often it is called.
   */
  private declare partsLoaded: boolean;
  /**
   * The upload that Cancel would stop, or null. It is compared by identity when a request ends, so
   * an older request cannot clear a newer one.
   */
  private declare uploading: UploadRequest | null;
  private declare noticeTimer: ReturnType<typeof setTimeout> | null;
  private declare onLeave: (event: Event) => void;

  constructor(options: ViewOptions = {}) {
    super(options);
    // Without a usable id this stays undefined, which means a new sheet: nothing is fetched, and
    // the first successful `saveSheet` loads the parts instead.
    const id = hasId(options.sheet) ? (options.sheet as Id) : undefined;
    const section = typeof options.section === 'string' && options.section !== '' ? options.section : 'sheet';
    this.data._visible = [section];
    this.data.types = Types;
    this.skills = null;
    this.questions = null;
    this.question = null;
    this.partsLoaded = false;
    this.uploading = null;
    this.noticeTimer = null;
    // Passed as a function because `questions` is still null here and is assigned only in
    // `loadParts`; handing over the value now would leave the saves with null.
    this.saves = new QuestionSaves(() => this.questions);
    this.title('Sheet');

    Object.assign(this.listen, {
      section: (name: string) => this.showSection(name),
      'sheet.save': () => this.single('sheet.save', () => this.saveSheet()),
      'add-question': () => this.single('add-question', () => this.addQuestions()),
      'change.type': (key: number | string) => this.chooseType(key),
      'change.skill': (skillId: Id) => this.question?.set({ skill_id: skillId }),
      'select-framework': () => this.selectFramework(),
      'delete-framework': () => alert('Deleting a framework is not yet implemented.'),
      'framework-import-show': () => (this.data.importOpen = !this.data.importOpen),
      import_framework: (file: File) => this.scanFramework(file),
      'result.import': () => this.commitFramework(),
      'chart.import': (file: File) => this.uploadFile('chart', file),
      'pdf.import': (file: File) => this.uploadFile('pdf', file),
      'upload.cancel': () => this.cancelUpload(),
      'chart.remove': () => this.removeFile('chart'),
      'pdf.remove': () => this.removeFile('pdf'),
      'question.copy': (id: Id, index: number) => this.single('question.copy', () => this.copyQuestion(id, index)),
      'question.remove': (id: Id, index: number) => this.removeQuestion(id, index),
    });

    this.sheet = this.acquire(Sheet, 'sheet', { compound: true, id });
    this.frameworks = this.acquire(Frameworks, 'frameworks', { compound: true });
    // The framework list is needed for a new sheet too, so it does not wait for an id. The empty
    // catch only keeps a failed read from becoming an unhandled rejection.
    this.frameworks.fetch({ reset: true }).catch(() => undefined);
    if (id !== undefined) {
      // The parts wait for the sheet's own data, since the title and the proficiency watch start
      // from it. A failure loads no parts and sets `loadFailed`.
      this.sheet.fetch().then(
        () => this.loadParts(),
        (failure) => {
          log('Sheet: not loaded', failure);
          this.data.loadFailed = failureMessage(failure, 'This sheet could not be loaded.');
        },
      );
    }

    // A change still waiting for its save goes out when the page is hidden or left.
    this.onLeave = (event: Event) => {
      // Has to come before the flush, which otherwise would not know about the field being typed
      // in. The flushes are not awaited, as an event handler cannot hold the page back; on
      // `pagehide` they are marked urgent.
      this.scheduleFocused();
      if (event.type === 'pagehide') void this.saves.flushAll({ urgent: true });
      else if (document.visibilityState === 'hidden') void this.saves.flushAll();
    };
    // The same function reference is kept in `onLeave` so that `onTeardown` can remove both
    // listeners; a new arrow function there would remove nothing.
    window.addEventListener('pagehide', this.onLeave);
    document.addEventListener('visibilitychange', this.onLeave);
  }

  /**
   * Builds new objects and arrays on each call, so two editors share no state apart from the
   * `Types` table. `sheet.data` starts undefined, hence the optional chaining wherever it is read.
   */
  protected override defaults(): SheetEditorData {
    return {
      _visible: ['sheet'],
      sheet: { data: undefined as unknown as SheetData, loading: false, error: null, empty: false },
      frameworks: { data: [], loading: false, error: null, empty: true },
      skills: [],
      skillsFailed: false,
      questions: { data: [], loading: false, error: null, empty: true },
      question: null,
      generation: 0,
      types: Types,
      upload: {},
      results: null,
      framework_import: '',
      frameworkName: '',
      importOpen: false,
      showDelete: false,
      loadFailed: null,
    };
  }

  visible(name: string): boolean {
    return this.data._visible.includes(name);
  }

  /**
   * Accepts the id as a number or as a menu's string key: 1 and "1" find the same entry, and an id
   * without an entry gives undefined.
   */
  type(typeId: unknown): QuestionType | undefined {
    return Types[Number(typeId) as QuestionTypeId];
  }

  /**
   * Ids are compared as text, so a numeric id from the server matches the string a menu hands
   * back.
   */
  skill(id: unknown): SkillData | undefined {
    return this.data.skills.find((s) => String(s.id) === String(id));
  }

  /** The type menus' entries, in rising type id. */
  get typeEntries(): Array<{ key: string; short: string; name: string }> {
    return Object.entries(Types).map(([key, type]) => ({ key, short: type.short_name, name: type.name }));
  }

  /** The skill menus' entries, in list order. */
  get skillEntries(): Array<{ key: Id; short: string; name: string }> {
    return this.data.skills.map((skill) => ({ key: skill.id!, short: skill.short_name, name: skill.name }));
  }

  /**
   * Reads as false until the sheet's data has arrived. The methods that change questions or
   * attachments check it themselves, so hiding a button is not the only guard.
   */
  get cannotEdit(): boolean {
    return !!this.data.sheet.data?.cannotEdit;
  }

  /** Leaving waits for the question saves; when one cannot be made, the teacher decides. */
  override async close(): Promise<unknown> {
    this.scheduleFocused();
    if (await this.saves.flushAll()) return true;
    const leave = await confirm('Some question changes could not be saved. Leave this sheet anyway?', { ok: 'Leave', cancel: 'Stay' });
    // Staying is reported by rejecting; both other outcomes, all saved or leaving anyway, resolve
    // to true.
    if (!leave) throw new Error('stay');
    return true;
  }

  /**
   * A field that still has the focus has had no `change`, so its question's save is not yet
   * scheduled: the page being hidden or left schedules it, and the flush sends the typed text.
   */
  private scheduleFocused(): void {
    const active = document.activeElement;
    // The focus may be on nothing or outside this screen, so only an element within the view's own
    // root counts. `closest` then finds the question row around the field.
    const row = active instanceof HTMLElement && this.el.contains(active) ? active.closest<HTMLElement>('[data-question]') : null;
    const id = row?.dataset.question;
    if (id && !this.cannotEdit) this.saves.schedule(id);
  }

  protected override onTeardown(): void {
    window.removeEventListener('pagehide', this.onLeave);
    document.removeEventListener('visibilitychange', this.onLeave);
    // Stops the saves without flushing them; waiting changes are sent earlier, by `close` or by
    // the page events.
    this.saves.stop();
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
  }

  private title(text: string): void {
    App.current?.layout?.set('title', text);
  }

  showSection(name: string): void {
    this.data._visible = [name];
    // The upload state is shared by the sections, so a notice from the previous one would
    // otherwise appear in the next. Only the display is cleared: a running request is not aborted
    // and stays in `uploading`.
    this.data.upload = {};
    if (name === 'sheet') {
      this.data.importOpen = false;
      this.data.showDelete = false;
    }
  }

  /** Skills, questions, the new-question row and the proficiency watch: once the sheet has an id. */
  private loadParts(): void {
    // Called both after a load and after a first save, so it has to tolerate repeats and a sheet
    // that still has no id.
    if (this.partsLoaded || !hasId(this.sheet.id)) return;
    this.partsLoaded = true;
    this.title(this.sheet.get('name') ?? '');
    const skills = (this.skills = this.acquire(Skills, 'skills', { url: `${this.sheet.url()}/skills` }));
    // Questions wait for the skills because their rows are chosen from that list. If the skills
    // fail, `questions` and `question` stay null and the methods that use them return early. With
    // an empty skill list the questions still load, but there is no new-question row.
    skills.fetch({ reset: true }).then(
      () => {
        this.questions = this.acquire(Questions, 'questions', { compound: true, compoundModel: true, sheet: this.sheet });
        void this.reloadQuestions().catch(() => undefined);
        if (this.data.skills.length > 0) {
          this.question = this.acquire(Question, 'question', { urlRoot: this.questions.url() });
          this.resetNewQuestion();
        }
      },
      () => (this.data.skillsFailed = true),
    );
    // `init: false` keeps the stored type from counting as a change, which would replace the
    // sheet's saved cut-offs with defaults as soon as it opened.
    this.observe('sheet.data.proficiency.type', (type) => this.proficiencyChanged(type), { init: false });
  }

  /** A newly chosen type gets fresh default cut-offs; nothing is saved until Save. */
  private proficiencyChanged(type: unknown): void {
    if (typeof type !== 'string' || type === '') return;
    // Works on a copy, keeping the other settings. Levels belong to one type, so when the new type
    // has none the old ones are deleted rather than carried over.
    const setting: Data = { ...(this.sheet.get('proficiency') ?? {}), type };
    const levels = proficiencyLevels(type);
    if (levels) setting.levels = levels;
    else delete setting.levels;
    this.sheet.set({ proficiency: setting as SheetData['proficiency'] });
  }

  /** The proficiency type as the list shows it: a sheet without a setting reads as "default". */
  get proficiencyType(): string {
    return this.data.sheet.data?.proficiency?.type ?? 'default';
  }

  set proficiencyType(type: string) {
    // An existing setting has only its type changed, so its other fields survive; a sheet without
    // one gets a new object. New cut-offs are not set here but by the watch on this path, once
    // `loadParts` has installed it.
    const setting = this.sheet.get('proficiency');
    if (setting) setting.type = type as NonNullable<SheetData['proficiency']>['type'];
    else this.sheet.set({ proficiency: { type } as SheetData['proficiency'] });
  }

  async saveSheet(): Promise<void> {
    this.data.importOpen = false;
    // Has to be read before the save, which gives a new sheet its id; afterwards both cases would
    // look alike.
    const creating = !hasId(this.sheet.id);
    try {
      await this.sheet.save();
    } catch {
      return;
    }
    // What the server refused before is mended now: its marks go.
    this.set('sheet.error', null);
    // Only a first save moves on: the address changes to the new id, the parts that needed it are
    // loaded, and the questions section opens. Saving an existing sheet leaves the teacher in the
    // same section.
    if (creating && hasId(this.sheet.id)) {
      navigate(`library/${this.sheet.id}`, { replace: true });
      this.loadParts();
      this.showSection('questions');
    }
  }

  selectFramework(): void {
    this.data.importOpen = false;
    // Compared as text, since the menu's value and the row's id may differ in type. No match
    // leaves the delete control hidden.
    const chosen = this.data.frameworks.data?.find((f) => String(f.id) === String(this.sheet.get('framework_id')));
    this.data.showDelete = !!chosen?.entity_level;
  }

  /** The framework import's scan: through the screen's upload, so it shows progress and Cancel stops it. */
  async scanFramework(file: File): Promise<void> {
    // Divides down to megabytes and refuses only what is above 3: 3,145,728 bytes give exactly 3
    // and pass, 3,145,729 are refused.
    if (file.size / 1024 / 1024 > 3) {
      this.notice({ error: TOO_LARGE }, 2000);
      return;
    }
    const name = this.data.frameworkName.trim();
    if (name === '') {
      await alert('Missing name of framework.');
      return;
    }
    let preview: ImportPreview;
    try {
      // The import helper does the scan, but its `post` is replaced so that the form goes through
      // `sendForm`; that is what puts the request in `uploading`, where `cancelUpload` finds it.
      preview = await scanImport(ImportVariants.frameworks, file, {
        fields: { framename: name },
        post: (address, form) => asPageReply(this.sendForm(address, form)),
      });
    } catch (failure) {
      // Status 0 is left out, so a failure without a server status does not replace whatever
      // notice is already showing.
      if (failure instanceof ImportFailure && failure.status !== 0) this.notice({ error: failure.message || 'The file could not be scanned.' }, 5000);
      return;
    }
    this.data.upload = {};
    this.data.framework_import = typeof preview.framework_import === 'string' ? preview.framework_import : '';
    this.data.results = preview;
  }

  async commitFramework(): Promise<void> {
    // The key comes from the scan's preview and names what to commit. Without one there is nothing
    // to import, and the method returns quietly.
    const key = this.data.results?.key;
    if (typeof key !== 'string' || key === '') return;
    try {
      this.data.results = await commitImport(ImportVariants.frameworks, key);
    } catch {
      return;
    }
    // Read again after a commit so that the framework menu can offer what was just imported.
    this.frameworks.fetch({ reset: true }).catch(() => undefined);
  }

  // Question table.

  private resetNewQuestion(): void {
    if (!this.question) return;
    const first = this.data.skills[0];
    // The row starts as one question of type 1 with the first skill, or null if there is none. The
    // type's defaults are spread last, so they win over the values before them.
    this.question.set({ id: null, type_id: 1, skill_id: first?.id ?? null, count: 1, ...typeDefaults(Types[1]) } as Data, { reset: true });
  }

  chooseType(key: number | string): void {
    if (this.question) changeType(this.question.get() as Data, key);
  }

  async addQuestions(): Promise<void> {
    if (!this.question || this.cannotEdit) return;
    const data = this.question.get() as Data;
    // The order decides which value wins: the row's values first, then fresh defaults of its type,
    // then the count again, so that no default can replace the number the teacher entered.
    const body: Data = { ...deepClone(data), ...typeDefaults(this.type(data.type_id)), count: data.count };
    if (Number(data.type_id) !== 9) delete body.points;
    try {
      // On failure the method returns before the reset, so the row keeps what was entered and can
      // be sent again.
      await this.question.save(body, { noset: true });
    } catch {
      return;
    }
    this.resetNewQuestion();
    await this.reloadQuestions().catch(() => undefined);
  }

  /**
   * Reads the list anew. Saves still due go first, so the list read back has them; a question
   * whose save still fails keeps its unsaved values over what the server sent.
   */
  async reloadQuestions(): Promise<void> {
    const questions = this.questions;
    if (!questions) return;
    await this.saves.flushAll();
    const unsaved = new Map<string, Data>();
    // Copies are taken before the fetch, because its reset replaces the records. Only questions
    // still dirty after the flush are kept.
    for (const record of questions.models) if (hasId(record.id) && this.saves.dirty(record.id)) unsaved.set(String(record.id), record.clone());
    const response = await questions.fetch({ reset: true });
    // The server's values are handed to the saves before the unsaved ones are put back, so what
    // counts as loaded is the server's version and not the teacher's edits. A question no longer
    // in the list is skipped by the `?.`.
    if (Array.isArray(response.data)) this.saves.loaded(response.data);
    for (const [id, data] of unsaved) questions.get(id)?.set(data, { reset: true });
    this.data.generation += 1;
  }

  async copyQuestion(id: Id, index: number): Promise<void> {
    const record = this.questions?.get(id);
    // The copy is sent through the new-question record, so copying also needs that row to exist,
    // which takes at least one skill.
    if (!record || !this.question || this.cannotEdit) return;
    let message = 'Number of duplicates?';
    let count: string | null;
    for (;;) {
      count = await prompt(message, { value: '1' });
      if (count === null || count.trim() === '') return;
      // Asks until the answer fits or is dropped: "10" is accepted, "11" and "2.5" ask again with
      // the longer message, and Cancel or a blank answer ends without copying.
      const n = Number(count);
      if (Number.isInteger(n) && n >= 1 && n <= 10) break;
      message = 'Number of duplicates? Enter a whole number from 1 to 10.';
    }
    const copy = record.clone() as Data;
    // The source's id must not travel with the copy, which is to become a new question.
    delete copy.id;
    try {
      await this.question.save({ ...copy, count: count.trim() }, { noset: true });
    } catch {
      return;
    }
    log('Question copied', index + 1);
    void this.reloadQuestions().catch(() => undefined);
    this.resetNewQuestion();
  }

  async removeQuestion(id: Id, index: number): Promise<void> {
    const record = this.questions?.get(id);
    if (!record || this.cannotEdit) return;
    // The index counts from 0 and the teacher from 1, so index 0 asks about question 1.
    if (!(await confirm(format('Are you sure want to remove question {0}?', index + 1)))) return;
    try {
      await record.destroy();
    } catch {
      return;
    }
    // Runs only after the server has deleted the question; when that fails, its pending save is
    // kept. Raising the generation then makes the remaining rows start afresh.
    this.saves.forget(id);
    this.data.generation += 1;
  }

  // Attachments.

  /** Shows a notice and clears it after `ms`, unless another notice has replaced it by then. */
  notice(state: UploadState, ms: number): void {
    this.data.upload = state;
    // Each notice gets its full time, so the timer of the previous one is dropped. Starting an
    // upload does not stop the timer, which is why the text is compared when it fires: progress
    // shown by then has neither text and stays.
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.noticeTimer = setTimeout(() => {
      this.noticeTimer = null;
      const shown = this.data.upload;
      if ((state.error !== undefined && shown.error === state.error) || (state.success !== undefined && shown.success === state.success)) this.data.upload = {};
    }, ms);
  }

  /** Sends a form through the upload helper as the screen's one running upload, reporting its progress. */
  private sendForm<T>(address: string, form: Array<[string, string | Blob]> | FormData): UploadRequest<T> {
    this.data.upload = { progress: 0 };
    const request = upload<T>(address, form, {
      onProgress: (percent) => {
        if (this.data.upload.progress !== undefined) this.data.upload = { progress: percent };
      },
    });
    // Replaces whatever was recorded before; an earlier request is not aborted here, it merely can
    // no longer be cancelled from the screen.
    this.uploading = request;
    const done = (): void => {
      if (this.uploading === request) this.uploading = null;
    };
    // Passing `done` for both outcomes also keeps this side branch from raising an unhandled
    // rejection; callers deal with the failure on the promise itself.
    request.promise.then(done, done);
    return request;
  }

  uploadFile(kind: Attachment, file: File): void {
    if (!hasId(this.sheet.id) || this.cannotEdit) return;
    if (file.size / 1024 / 1024 > 3) {
      this.notice({ error: TOO_LARGE }, kind === 'chart' ? 2000 : 5000);
      return;
    }
    // The progress field goes before the file because PHP tracks an upload only when that field
    // precedes it in the form.
    const request = this.sendForm<Record<string, string>>(`/api/v2/teacher/sheets/${this.sheet.id}/${kind}`, [
      ['PHP_SESSION_UPLOAD_PROGRESS', `library-${kind}`],
      ['file', file],
    ]);
    request.promise.then(
      (reply) => {
        // The reply carries the new value under the same name as the kind, "chart" or "pdf"; a
        // reply without it clears the field.
        this.sheet.set({ [kind]: reply?.[kind] ?? null });
        this.notice({ success: 'Upload complete' }, 5000);
      },
      // A refusal gives the button back with the server's words; a cancel has said its own.
      (failure: ApiResponse) => !request.aborted && this.notice({ error: failureMessage(new ApiError(failure.data, failure.status), 'The upload failed.') }, 5000),
    );
  }

  cancelUpload(): void {
    const request = this.uploading;
    if (!request) return;
    // Cleared before the abort, so a second Cancel finds nothing to stop. The aborted request's
    // rejection is ignored in `uploadFile`, which leaves "Upload terminated" standing.
    this.uploading = null;
    request.abort();
    this.notice({ error: 'Upload terminated' }, 5000);
  }

  async removeFile(kind: Attachment): Promise<void> {
    if (!hasId(this.sheet.id) || this.cannotEdit) return;
    const reply = await pageRequest(`/api/v2/teacher/sheets/${this.sheet.id}/${kind}`, { method: 'DELETE', data: { content: 'testing test' } });
    // The sheet's field is cleared only on a successful reply; otherwise the attachment stays
    // shown and the failure is just logged.
    if (reply?.ok) {
      this.sheet.set({ [kind]: null });
      log(kind === 'chart' ? 'Deleting Chart Success' : 'Deleting PDF Success');
    } else log('error deleting ', reply);
  }
}

import { Sheet } from '@/core/app/api/sheets';
import { Assignees, type AssigneeData } from '@/core/app/api/sheets/assignees';
import { ApiError } from '@/core/lib/Api';
import type { Compound, Id } from '@/core/lib/Model';
import { View } from '@/core/lib/View';
import { alert, confirm } from '@/core/platform/dialogs';
import Template from '../templates/library/Assign.vue';
import { sortUsers } from './assignText';
import { failureMessage } from './failure';

/** The assignment form as typed: texts of the fields, null where a field was empty. */
export interface AssignForm {
  review: boolean;
  timer?: string | null;
  starts_at?: string | null;
  ends_at?: string | null;
  /** Absent until the teacher first touches "Display PDF". */
  pdf?: boolean;
}

/** The host's sheet record, when it hands one over: its PDF and a way to read it again. */
interface SheetRecord {
  get(field: 'pdf'): string | null | undefined;
  fetch(): Promise<unknown>;
}

export interface AssignOptions {
  /** The sheet's id, also its test code. */
  sheet: Id;
  /** The host's record of the sheet; it is read again after each change. */
  record?: SheetRecord;
  /** The sheet's PDF address, when no record is given; with neither, the panel reads the sheet. */
  pdf?: string | null;
}

interface AssignData {
  code: Id;
  assignee: Compound<AssigneeData[]>;
  params: AssignForm;
  /** Group id of the open block, or null. */
  open: Id | null;
  /** Each group's tick-all button: its own state, not derived from the ticks. */
  all: Record<string, boolean>;
  blink: boolean;
  failure: string;
  /** The server's refusal of a field, shown beside it, by field name. */
  refused: Partial<Record<FormField, string>>;
  sortUsers: typeof sortUsers;
}

type FormField = 'timer' | 'starts_at' | 'ends_at';
const FIELDS: FormField[] = ['timer', 'starts_at', 'ends_at'];

const BLINK_MS = 5000;
const NO_PDF = 'Unable to assign test with Display PDF checked when no PDF has been uploaded. ';
const UNASSIGN = 'Are you sure you want to unassign the test, which will delete any data collected?';

/** The form's values belong to the page: a panel shown later starts with what was entered last. */
const pageParams: AssignForm = { review: true };

/**
 * The sheet editor's assign section: the teacher's classes with each student's assignment
 * of this sheet, ticks, the assignment parameters, assign and unassign. The host renders it
 * into an element of its own, listens to its `changed` event (fired after each assign or
 * unassign) and tears it down when the section is left.
 */
export default class Assign extends View<AssignData> {
  static override id = 'Library.View.Assign';
  static override template = Template;

  declare options: AssignOptions;
  declare assignee: Assignees;
  private declare blinkTimer: ReturnType<typeof setTimeout> | null;

  constructor(options: AssignOptions) {
    super(options);
    this.blinkTimer = null;
    const id = options.sheet;
    // A host that hands over neither its record nor the PDF: the panel reads the sheet itself.
    if (!options.record && !('pdf' in options)) {
      const sheet = this.acquire(Sheet, 'sheet', { id });
      this.options = { ...options, record: sheet };
      sheet.fetch().catch(() => undefined);
    }
    this.set('code', id);
    this.assignee = this.acquire(Assignees, 'assignee', { compound: true, sheet: { id, url: () => `sheets/${id}` } });
    this.assignee.reset();
    Object.assign(this.listen, {
      select: (group: number, student: number) => this.select(group, student),
      all: (group: number) => this.tickAll(group),
      toggle: (groupId: Id) => this.set('open', this.data.open === groupId ? null : groupId),
      assign: () => this.assign(),
      unassign: () => this.unassign(),
    });
    this.assignee.fetch({ reset: true }).catch(() => undefined);
  }

  protected override defaults(): AssignData {
    return {
      code: '',
      assignee: { data: [], loading: false, error: null, empty: true },
      params: pageParams,
      open: null,
      all: {},
      blink: false,
      failure: '',
      refused: {},
      sortUsers,
    };
  }

  private select(group: number, student: number): void {
    const path = `assignee.data.${group}.students.${student}.selected`;
    this.set(path, !this.get(path));
  }

  private tickAll(group: number): void {
    const row = this.data.assignee.data[group];
    if (!row) return;
    const key = String(row.group.id);
    const on = !this.data.all[key];
    this.data.all[key] = on;
    row.students.forEach((_student, i) => this.set(`assignee.data.${group}.students.${i}.selected`, on));
  }

  private sheetPdf(): string | null | undefined {
    return this.options.record ? this.options.record.get('pdf') : this.options.pdf;
  }

  /**
   * The form's values to send, with empty fields as null (and shown empty). A date is the text
   * of its field, in whatever form it was typed, for the server to judge; the calendar only
   * writes into the field.
   */
  private form(): AssignForm {
    const params = this.data.params;
    for (const field of FIELDS) {
      const value = params[field];
      if (value === undefined || value === null || String(value).trim() === '') params[field] = null;
    }
    const sent: AssignForm = { review: params.review !== false, timer: params.timer ?? null, starts_at: params.starts_at ?? null, ends_at: params.ends_at ?? null };
    if (params.pdf !== undefined) sent.pdf = params.pdf;
    return sent;
  }

  async assign(): Promise<void> {
    const params = this.form();
    if (params.pdf && !this.sheetPdf()) {
      await alert(NO_PDF);
      return;
    }
    this.set('failure', '');
    this.set('refused', {});
    try {
      await this.assignee.assign(params as never);
    } catch (failure) {
      this.refuse(failure);
      return;
    }
    this.startBlink();
    this.changed();
  }

  /** The server's words: each field's beside its field, the rest above the buttons. */
  private refuse(failure: unknown): void {
    const body = failure instanceof ApiError ? failure.data : undefined;
    if (!body || typeof body !== 'object') {
      this.set('failure', failureMessage(failure));
      return;
    }
    const rest: Record<string, unknown> = { ...(body as Record<string, unknown>) };
    const refused: AssignData['refused'] = {};
    for (const field of FIELDS) {
      if (typeof rest[field] === 'string' && rest[field]) refused[field] = rest[field] as string;
      delete rest[field];
    }
    this.set('refused', refused);
    const others = Object.values(rest).some((value) => typeof value === 'string' && value !== '');
    if (others || Object.keys(refused).length === 0) this.set('failure', failureMessage(new ApiError(rest, failure instanceof ApiError ? failure.status : 0)));
  }

  /** A day picked in the calendar becomes the field's text. */
  picked(field: 'starts_at' | 'ends_at', value: string | null): void {
    this.set(`params.${field}`, value ?? '');
    this.clearRefusal(field);
  }

  /** A field's refusal goes once its text changes. */
  clearRefusal(field: FormField): void {
    if (this.data.refused[field]) this.set(`refused.${field}`, '');
  }

  async unassign(): Promise<void> {
    if (!(await confirm(UNASSIGN, { ok: 'Yes', cancel: 'No' }))) return;
    this.set('failure', '');
    try {
      await this.assignee.unassign();
    } catch (failure) {
      this.set('failure', failureMessage(failure));
      return;
    }
    this.changed();
  }

  /** The host's sheet follows the change (its assigned and cannot-edit flags). */
  private changed(): void {
    this.options.record?.fetch().catch(() => undefined);
    this.fire('changed');
  }

  private startBlink(): void {
    if (this.blinkTimer) clearTimeout(this.blinkTimer);
    this.set('blink', true);
    this.blinkTimer = setTimeout(() => {
      this.blinkTimer = null;
      this.set('blink', false);
    }, BLINK_MS);
  }

  protected override onTeardown(): void {
    if (this.blinkTimer) clearTimeout(this.blinkTimer);
  }
}

import { pageRequest, type PageReply } from '@/core/lib/pageRequest';
import type { Id } from '@/core/lib/Model';
import { errorText } from '@/core/lib/errorText';

/**
 * The two-step CSV import shared by the class roster, the multi-class, user and framework
 * imports: the scan step uploads the file and answers with a preview, the commit step posts
 * the preview's key back. The client never reads the file; it only checks its name and size.
 */

/** Messages by line: an object keyed by line number, or a list whose entry i is line i + 1. */
export type ImportErrors = Record<string, string[]> | Array<string[] | null>;

/** The scan step's answer. */
export interface ImportPreview {
  /** The server's handle of the scanned file; the commit posts it back and nothing else. */
  key: string;
  file: string;
  errors?: ImportErrors | null;
  lines?: number;
  /** Valid rows (in-class and user imports). */
  users?: number;
  /** Valid rows (multi-class import). */
  ok?: number;
  /** How many valid rows are students (user import). */
  students?: number;
  [other: string]: unknown;
}

/** The commit step's answer. */
export interface ImportResult {
  users?: number;
  students?: number;
  [other: string]: unknown;
}

export interface ImportVariant {
  scan: string;
  commit: string;
  /** The form field that carries the file. */
  field: string;
  /** The largest file sent, in bytes, and the message for a larger one. */
  maxBytes?: number;
  tooLarge?: string;
  /** File name extensions accepted (lower case), and the message for any other. */
  extensions?: string[];
  wrongType?: string;
}

const MiB = 1024 * 1024;
const TEACHER = '/api/v2/teacher';

// Absolute paths on the page's own server: no app-server address goes in front, also in the phone app.
export const ImportVariants = {
  inClass: (groupId: Id): ImportVariant => ({
    scan: `${TEACHER}/groups/${groupId}/scan`,
    commit: `${TEACHER}/groups/${groupId}/import`,
    field: 'csv_file',
    extensions: ['csv', 'txt'],
    wrongType: 'Only CSV or text files allowed.',
  }),
  groups: {
    scan: `${TEACHER}/groups/import2`,
    commit: `${TEACHER}/groups/import2`,
    field: 'file',
    maxBytes: 2 * MiB,
    tooLarge: 'Upload file is too large. 2MB max',
  } satisfies ImportVariant,
  users: {
    scan: `${TEACHER}/users/import`,
    commit: `${TEACHER}/users/import`,
    field: 'file',
    maxBytes: 2 * MiB,
    tooLarge: 'Upload file is too large. 2MB max',
  } satisfies ImportVariant,
  frameworks: {
    // The sheet in the path is always 1, whatever sheet is open.
    scan: `${TEACHER}/sheets/1/importskillset`,
    commit: `${TEACHER}/sheets/1/importskillset`,
    field: 'file',
    maxBytes: 3 * MiB,
    tooLarge: 'Upload file is too large. 3MB max',
  } satisfies ImportVariant,
};

/** A scan or commit that did not succeed: refused by the client (`local`) or by the server. */
export class ImportFailure extends Error {
  override name = 'ImportFailure' as const;
  status: number;
  /** The server's error body (parsed JSON or its text), or { error } for a local refusal. */
  data: unknown;
  local: boolean;

  constructor(status: number, data: unknown, local = false) {
    super(errorText(data));
    this.status = status;
    this.data = data;
    this.local = local;
  }
}

/** The client's own checks of a chosen file; the message of the first that fails, or null. */
export function fileProblem(variant: ImportVariant, file: Pick<File, 'name' | 'size'>): string | null {
  if (variant.extensions) {
    const dot = file.name.lastIndexOf('.');
    const extension = (dot < 0 ? file.name : file.name.slice(dot + 1)).toLowerCase();
    if (!variant.extensions.includes(extension)) return variant.wrongType ?? 'This kind of file cannot be imported.';
  }
  if (variant.maxBytes !== undefined && file.size > variant.maxBytes) return variant.tooLarge ?? 'The file is too large.';
  return null;
}

function answer<T>(reply: PageReply | null): T {
  if (!reply) throw new ImportFailure(0, { error: 'The server could not be reached. Try again later.' });
  if (!reply.ok) throw new ImportFailure(reply.status, reply.body);
  if (!reply.json || reply.body === null || typeof reply.body !== 'object') throw new ImportFailure(reply.status, { error: 'The server sent an answer that could not be read.' });
  return reply.body as T;
}

/**
 * Scan step: checks the file, then posts it as multipart with any extra fields. Rejects with an
 * ImportFailure (`local` for the client's own refusal, when nothing was sent).
 */
export async function scanImport(
  variant: ImportVariant,
  file: File,
  options: {
    fields?: Record<string, string>;
    signal?: AbortSignal;
    /** Sends the form in place of a plain page request (the sheet editor's upload, with progress and abort). */
    post?: (address: string, form: FormData) => Promise<PageReply | null>;
  } = {},
): Promise<ImportPreview> {
  const problem = fileProblem(variant, file);
  if (problem) throw new ImportFailure(0, { error: problem }, true);
  const form = new FormData();
  for (const [name, value] of Object.entries(options.fields ?? {})) form.append(name, value);
  form.append(variant.field, file, file.name);
  const reply = options.post ? await options.post(variant.scan, form) : await pageRequest(variant.scan, { data: form, signal: options.signal });
  return answer<ImportPreview>(reply);
}

/** Commit step: the preview's key, form-encoded, alone. */
export async function commitImport<T extends ImportResult = ImportResult>(variant: ImportVariant, key: string): Promise<T> {
  return answer<T>(await pageRequest(variant.commit, { data: { key } }));
}

export interface ErrorLine {
  line: number;
  messages: string[];
}

/** The preview's messages by line, in ascending line order, lines without messages left out. */
export function errorLines(errors: ImportErrors | null | undefined): ErrorLine[] {
  if (!errors || typeof errors !== 'object') return [];
  const lines: ErrorLine[] = Array.isArray(errors)
    ? errors.map((messages, index) => ({ line: index + 1, messages: messageList(messages) }))
    : Object.entries(errors).map(([line, messages]) => ({ line: Number(line), messages: messageList(messages) }));
  return lines.filter((entry) => entry.messages.length > 0 && Number.isFinite(entry.line)).sort((a, b) => a.line - b.line);
}

function messageList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((item) => String(item ?? '')).filter((text) => text !== '');
  return value === null || value === undefined || value === '' ? [] : [String(value)];
}

/** Whether a preview names any problem in the file. */
export function hasErrors(preview: Pick<ImportPreview, 'errors'> | null | undefined): boolean {
  return errorLines(preview?.errors).length > 0;
}

/**
 * Opens the file chooser of a hidden file input, forgetting the file chosen before, so that
 * every choice (also of the same file again) is reported once to the input's change handler.
 */
export function openChooser(input: HTMLInputElement | null | undefined): void {
  if (!input) return;
  input.value = '';
  input.click();
}

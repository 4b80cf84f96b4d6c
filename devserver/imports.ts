import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import iconv from 'iconv-lite';
import Papa from 'papaparse';
import { fail, type Context } from './context';

/**
 * The two-step CSV imports of the fake server: a scan reads the uploaded file and keeps what it
 * would import under a fresh key; the commit takes that key once, from the browser session that
 * scanned, at the address it scanned at.
 */

export const MiB = 1024 * 1024;

interface Scan {
  session: string;
  address: string;
  payload: unknown;
}

/** The scans waiting for their commit live in the store, so a reset forgets them. */
function scans(ctx: Context): Map<string, Scan> {
  return (ctx.store.importScans ??= new Map<string, Scan>());
}

/** What an upload brought: the file's name and text, and the form's other fields. */
export interface Upload {
  name: string;
  text: string;
  fields: Record<string, string>;
}

/**
 * Reads the one file of a multipart scan from `field`. Sends 413 above `maxBytes` and 400 for a
 * body that is not a form with that file, and gives null then.
 */
export async function readUpload(request: FastifyRequest, reply: FastifyReply, field: string, maxBytes: number): Promise<Upload | null> {
  if (!request.isMultipart()) {
    fail(reply, 400, 'Choose a file to import.');
    return null;
  }
  const part = await request.file({ limits: { fileSize: maxBytes } }).catch(() => undefined);
  if (!part || part.fieldname !== field) {
    fail(reply, 400, 'Choose a file to import.');
    return null;
  }
  const bytes = await part.toBuffer().catch((error: { code?: string }) => (error?.code === 'FST_REQ_FILE_TOO_LARGE' ? null : undefined));
  if (bytes === undefined) {
    fail(reply, 400, 'Choose a file to import.');
    return null;
  }
  if (bytes === null || part.file.truncated || bytes.length > maxBytes) {
    fail(reply, 413, `The file is larger than ${Math.round(maxBytes / MiB)} MB.`);
    return null;
  }
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(part.fields)) {
    const entry = Array.isArray(value) ? value[0] : value;
    if (entry && entry.type === 'field') fields[name] = String(entry.value);
  }
  return { name: part.filename, text: fileText(bytes), fields };
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A file's text: UTF-8 (with or without its byte-order mark) where the bytes are valid UTF-8,
 * else Windows-1252, the code page a spreadsheet on Windows saves in.
 */
export function fileText(bytes: Uint8Array): string {
  try {
    return UTF8.decode(bytes);
  } catch {
    return iconv.decode(Buffer.from(bytes), 'win1252');
  }
}

export interface CsvLine {
  /** The line's number in the file, from 1. */
  line: number;
  cells: string[];
}

/** The file's lines as trimmed cells; blank lines are left out but keep their numbers. */
export function parseCsv(text: string): CsvLine[] {
  const parsed = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), { skipEmptyLines: false });
  return parsed.data
    .map((row, index) => ({ line: index + 1, cells: row.map((cell) => String(cell ?? '').trim()) }))
    .filter((row) => row.cells.some((cell) => cell !== ''));
}

/**
 * How many lines a preview says the file has: counted as its messages number them, blank lines
 * within the file included, blank lines at its end left out.
 */
export function lineCount(rows: CsvLine[]): number {
  return rows.length > 0 ? rows[rows.length - 1].line : 0;
}

/** Rows a commit takes between two turns of the event loop. */
const SLICE = 200;

/**
 * Runs a commit's work on its rows a slice at a time, giving the event loop back between slices,
 * so that a school-sized import never holds other requests for long. `work` gets each slice and
 * the index of its first row.
 */
export async function inSlices<T>(rows: T[], work: (slice: T[], start: number) => void): Promise<void> {
  for (let start = 0; start < rows.length; start += SLICE) {
    if (start > 0) await new Promise((resolve) => setImmediate(resolve));
    work(rows.slice(start, start + SLICE), start);
  }
}

/** Keeps a scan's payload and gives the key that commits it. */
export function rememberScan(ctx: Context, request: FastifyRequest, reply: FastifyReply, address: string, payload: unknown): string {
  const key = randomBytes(18).toString('base64url');
  scans(ctx).set(key, { session: ctx.sessions.of(request, reply).id, address, payload });
  return key;
}

/**
 * The payload scanned under `key`, used up by this call. A key unknown, used, from another
 * browser session or another address gets 410, and null.
 */
export function takeScan<T>(ctx: Context, request: FastifyRequest, reply: FastifyReply, address: string, key: unknown): T | null {
  const table = scans(ctx);
  const scan = typeof key === 'string' ? table.get(key) : undefined;
  if (!scan || scan.session !== ctx.sessions.of(request, reply).id || scan.address !== address) {
    fail(reply, 410, 'This import is no longer available. Scan the file again.');
    return null;
  }
  table.delete(key as string);
  return scan.payload as T;
}

/** The commit's form field `key`. */
export function commitKey(request: FastifyRequest): unknown {
  const body = request.body;
  return body && typeof body === 'object' ? (body as Record<string, unknown>).key : undefined;
}

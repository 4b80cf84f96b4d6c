/*
 * Exercises the CSV import from the checks on a chosen file, through scan and commit, to the
 * messages listed by line. Requests run through the real request code down to a replaced global
 * `fetch`, so the tests can inspect the address and body sent as well as how answers and failures
 * come back. The checks on names, sizes and error lists call their functions directly and need no
 * `fetch`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commitImport, errorLines, fileProblem, hasErrors, ImportFailure, ImportVariants, scanImport } from './csvImport';

/**
 * The content is only zero bytes: the client looks at nothing but name and size.
 */
function file(name: string, size = 10): File {
  return new File([new Uint8Array(size)], name, { type: 'text/csv' });
}

/**
 * A string body is sent as it stands, which lets a test answer with something that is not JSON;
 * anything else is serialised. Each call builds a new Response, since a body can be read only
 * once.
 */
function answering(status: number, body: unknown): ReturnType<typeof vi.fn> {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const fetchMock = vi.fn(async () => new Response(text, { status }));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

// The stub is global, so it is taken away after each test to keep one test's answer out of the
// next.
afterEach(() => vi.unstubAllGlobals());

describe('the client checks of a chosen file', () => {
  it.each([
    ['ROSTER.CSV', null],
    ['list.Txt', null],
    ['my.roster.csv', null],
    ['roster.xls', 'Only CSV or text files allowed.'],
    ['roster', 'Only CSV or text files allowed.'],
    ['roster.csv.exe', 'Only CSV or text files allowed.'],
  ])('the in-class import takes %s: %s', (name, expected) => {
    // The extension is what follows the last dot, in lower case: `my.roster.csv` passes as csv,
    // while `roster.csv.exe` counts as exe. A name without a dot is compared whole, so `roster` is
    // refused.
    expect(fileProblem(ImportVariants.inClass(10), { name, size: 1 })).toBe(expected);
  });

  it.each([
    [ImportVariants.groups, 2 * 1024 * 1024, null],
    [ImportVariants.groups, 2 * 1024 * 1024 + 1, 'Upload file is too large. 2MB max'],
    [ImportVariants.users, 2 * 1024 * 1024 + 1, 'Upload file is too large. 2MB max'],
    [ImportVariants.frameworks, 3 * 1024 * 1024, null],
    [ImportVariants.frameworks, 3 * 1024 * 1024 + 1, 'Upload file is too large. 3MB max'],
  ])('a size limit lets exactly its size pass (%#)', (variant, size, expected) => {
    // The name `any.bin` gets through because these variants list no extensions, which leaves the
    // size alone to decide. The limit is inclusive: 2097152 bytes pass for groups and 2097153 do
    // not.
    expect(fileProblem(variant, { name: 'any.bin', size })).toBe(expected);
  });
});

describe('the scan step', () => {
  it('posts the file as multipart in the variant field, extra fields first, to the absolute address', async () => {
    const fetchMock = answering(200, { key: 'k1', file: 'skills.csv', errors: {} });
    const preview = await scanImport(ImportVariants.frameworks, file('skills.csv'), { fields: { framename: 'Robotics' } });
    expect(preview.key).toBe('k1');
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/api/v2/teacher/sheets/1/importskillset');
    expect(init.credentials).toBe('same-origin');
    const body = init.body as FormData;
    // Key order is the order of appending, so this also pins the extra fields ahead of the file.
    expect([...body.keys()]).toEqual(['framename', 'file']);
    expect((body.get('file') as File).name).toBe('skills.csv');
    // The browser must write the boundary itself.
    expect(new Headers(init.headers).get('Content-Type')).toBeNull();
  });

  it('refuses a file the client checks reject without sending anything', async () => {
    const fetchMock = answering(200, {});
    // The catch turns the rejection into a value to inspect; if the scan resolved instead, the
    // preview would fail the `ImportFailure` check below.
    const failure = await scanImport(ImportVariants.inClass(10), file('roster.xls')).catch((error) => error);
    expect(failure).toBeInstanceOf(ImportFailure);
    expect(failure).toMatchObject({ local: true, status: 0, message: 'Only CSV or text files allowed.' });
    // Status 0 alone would not prove this, as an unreachable server gives 0 too; `local` and the
    // untouched mock set the two apart.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    [413, { error: 'The file is larger than 2 MB.' }, 'The file is larger than 2 MB.'],
    [422, { csv_file: 'Choose a file' }, 'Choose a file'],
    [500, 'Server down <b>now</b>', 'Server down <b>now</b>'],
    [200, 'not json', 'The server sent an answer that could not be read.'],
  ])('a %s answer rejects with the status and the server words', async (status, body, text) => {
    answering(status, body);
    const failure = await scanImport(ImportVariants.groups, file('a.csv')).catch((error) => error);
    // The words may come from `error`, from a field such as `csv_file`, or from the plain text,
    // with its markup left as it is. The last row shows that a 200 is still a failure when its
    // body is not JSON, and keeps its status.
    expect(failure).toMatchObject({ local: false, status, message: text });
  });
});

describe('the commit step', () => {
  it('posts only key=<key>, form-encoded', async () => {
    const fetchMock = answering(200, { users: 12 });
    expect(await commitImport(ImportVariants.inClass(10), 'a b&c')).toEqual({ users: 12 });
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/api/v2/teacher/groups/10/import');
    // The space becomes + and the ampersand %26; a bare ampersand would end the key at `a b` and
    // begin another field.
    expect(init.body).toBe('key=a+b%26c');
    expect(new Headers(init.headers).get('Content-Type')).toMatch(/^application\/x-www-form-urlencoded/);
  });

  it('rejects a refused key with its status', async () => {
    answering(410, { error: 'This import is no longer available. Scan the file again.' });
    // An answer outside the success range is thrown as a failure, so the caller can tell a key
    // that is gone from other errors by the status.
    await expect(commitImport(ImportVariants.groups, 'used')).rejects.toMatchObject({ status: 410 });
  });
});

describe('the messages by line', () => {
  it.each([
    ['an object, keys out of order', { '7': ['bad grade'], '3': ['no name', 'no login'] }, [{ line: 3, messages: ['no name', 'no login'] }, { line: 7, messages: ['bad grade'] }]],
    ['keys that sort differently as text', { '10': ['x'], '9': ['y'] }, [{ line: 9, messages: ['y'] }, { line: 10, messages: ['x'] }]],
    ['a list counting from 0, clean lines empty', [[], ['no class'], null], [{ line: 2, messages: ['no class'] }]],
    ['nothing', undefined, []],
    ['an empty list', [], []],
  ])('%s', (_case, errors, expected) => {
    expect(errorLines(errors as never)).toEqual(expected);
  });

  it('a preview whose entries are all empty has no errors', () => {
    // The list has two entries but no messages, so testing its length would wrongly report errors;
    // what counts is the lines left after empty ones are dropped.
    expect(hasErrors({ errors: [[], []] })).toBe(false);
    expect(hasErrors({ errors: { '2': ['x'] } })).toBe(true);
  });
});

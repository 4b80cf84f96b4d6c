import { describe, expect, it } from 'vitest';
import { attachmentName } from './pageRequest';

describe('attachment file names', () => {
  it.each([
    ['attachment; filename="results-3-8.csv"', 'results-3-8.csv'],
    ['attachment; filename=plain.csv', 'plain.csv'],
    ["attachment; filename*=UTF-8''caf%C3%A9.csv; filename=\"cafe.csv\"", 'café.csv'],
    // A path in the name is dropped, so nothing is saved outside the download folder's own naming.
    ['attachment; filename="../../etc/passwd"', 'passwd'],
    ['attachment; filename="C:\\\\temp\\\\x.csv"', 'x.csv'],
    ['inline; filename="shown.csv"', undefined],
    ['attachment', undefined],
    [null, undefined],
  ])('%s gives %s', (header, name) => {
    expect(attachmentName(header)).toBe(name);
  });
});

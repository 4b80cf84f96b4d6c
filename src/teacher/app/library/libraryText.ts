import type { SheetData } from '@/core/app/api/sheets';

/**
 * Whether a piece of the share prompt is an e-mail address: one "@", no blank, and a dot
 * after the "@" with text around it. The server says who is not registered.
 */
export function isEmail(piece: string): boolean {
  return /^[^\s@]+@[^\s@.][^\s@]*\.[^\s@]*[^\s@.]$/.test(piece);
}

/** The pieces of the share prompt's text, trimmed, and those that are not addresses. */
export function splitEmails(text: string): { emails: string[]; invalid: string[] } {
  const emails = text.split(',').map((piece) => piece.trim());
  return { emails, invalid: emails.filter((piece) => !isEmail(piece)) };
}

export type SortColumn = 'id' | 'name' | 'framework' | 'grade';
export interface SortState {
  column: SortColumn;
  type: 'asc' | 'desc';
}

function sortValue(sheet: SheetData, column: SortColumn): string | number {
  if (column === 'framework') return sheet.framework?.name ?? '';
  const value = sheet[column];
  return typeof value === 'number' ? value : String(value ?? '');
}

/** The sheets in the sort state's order, on a copy; texts by character codes, numbers as numbers. */
export function sortSheets(sheets: readonly SheetData[] | null | undefined, sort: SortState): SheetData[] {
  const sign = sort.type === 'desc' ? -1 : 1;
  return [...(sheets ?? [])].sort((a, b) => {
    const x = sortValue(a, sort.column);
    const y = sortValue(b, sort.column);
    return x < y ? -sign : x > y ? sign : 0;
  });
}

/**
 * Types `bundle-sizes.mjs` for TypeScript importers; a null result means that the page's HTML is
 * absent from `dist`.
 */
export const PAGES: string[];
export const BUDGETS: Record<string, { js: number; cssRaw: number }>;
export interface PageFiles {
  js: string[];
  css: string[];
}
export function initialFiles(dist: string, page: string): PageFiles | null;
export function initialSizes(dist: string, page: string): { js: number; css: number; cssRaw: number; files: PageFiles } | null;
export function lazyChunks(dist: string): Array<{ file: string; kb: number }>;

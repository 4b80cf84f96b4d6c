import { Api } from '@/core/lib/Api';
import { settings } from '@/core/settings';

/** One page of a document as the server lists it. */
export interface DocumentPage {
  page: number;
  width: number;
  height: number;
  factor: number;
}

export interface DocumentInfo {
  pages: DocumentPage[];
}

/** The laid-out column of pages. */
export interface PdfLayout {
  scale: number;
  padding: number;
  width: number;
  height: number;
  format: 'png';
}

export const MIN_SCALE = 0.25;
export const MAX_SCALE = 2;

/** Room for fourteen 850 × 1100 pages until the page list arrives. */
export function initialLayout(): PdfLayout {
  const padding = 8;
  return { scale: 1, padding, width: 850 + 2 * padding, height: 14 * (1100 + padding) + padding, format: 'png' };
}

/** The column's size: the widest page plus padding; every page's height plus padding. */
export function columnSize(pages: DocumentPage[], padding: number): { width: number; height: number } {
  const widest = pages.reduce((max, p) => Math.max(max, Number(p.width) || 0), 0);
  const height = pages.reduce((sum, p) => sum + (Number(p.height) || 0) + 2 * padding, 0) + 2 * padding;
  return { width: widest + 2 * padding, height };
}

/** The starting zoom: the area's width over the column's, never below full size, at most 2. */
export function fitZoom(areaWidth: number, columnWidth: number): number {
  if (columnWidth <= 0) return 1;
  const fit = areaWidth / columnWidth;
  return fit > 1 ? Math.min(MAX_SCALE, fit) : 1;
}

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/**
 * The address of a page picture on the app server's shared file service. The values are
 * encoded, so that a path holding "&" or "#" still names its own document.
 */
export function pageAddress(path: string, page: DocumentPage, format: string): string {
  const q = (value: unknown) => encodeURIComponent(String(value));
  return `${settings.app_server_url}/api/v2/core/file/pdf?path=${q(path)}&page=${q(page.page)}&format=${q(format)}&factor=${q(page.factor)}`;
}

/** The page list of a document, under the front end's REST root. */
export async function documentInfo(path: string): Promise<DocumentInfo> {
  const response = await Api.request({ url: 'file/info', type: 'GET', data: { path } });
  const pages = Array.isArray(response.data?.pages) ? (response.data.pages as DocumentPage[]) : [];
  return { pages };
}

export const isios = typeof navigator !== 'undefined' && /iPad|iPhone/.test(navigator.userAgent);

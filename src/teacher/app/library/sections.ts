import { chartAddress } from '@/core/app/testing/rules';

export type SectionName = 'sheet' | 'questions' | 'proficiency' | 'instructions' | 'chart' | 'pdf' | 'assign' | 'preview';
export type Attachment = 'chart' | 'pdf';

/** The section list, in order. */
export const SECTIONS: ReadonlyArray<[SectionName, string]> = [
  ['sheet', '1. Sheet*'],
  ['questions', '2. Questions*'],
  ['proficiency', '3. Proficiency'],
  ['instructions', '4. Instructions'],
  ['chart', '5. Chart'],
  ['pdf', '6. PDF'],
  ['assign', '7. Assign*'],
  ['preview', '8. Preview'],
];

/** The last segment of an address. */
export function filename(address: unknown): string {
  return typeof address === 'string' ? (address.split('/').pop() ?? '') : '';
}

/** A file's link: only same-site paths and http(s) addresses. */
export function fileLink(address: unknown): string | null {
  return chartAddress('', address);
}

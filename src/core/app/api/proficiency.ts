import { deepFreeze } from './frozen';
import type { ProficiencySetting, ProficiencyType } from './types';

/**
 * Proficiency scales: the cut-offs each type starts with, the bands a percentage falls into,
 * and how the reports name and colour them. The sheet editor, the reports and the fake
 * server's band counts all read this one module.
 */

/** The cut-offs a proficiency type gets when it is chosen; "default" has none. */
export const Proficiency: Readonly<Record<Exclude<ProficiencyType, 'default'>, readonly number[]>> = deepFreeze({
  passfail: [52],
  levels: [52, 62, 72],
  abcdf: [60, 70, 80, 90],
});

/** A fresh, changeable copy of a type's default cut-offs; undefined for "default" and unknown types. */
export function proficiencyLevels(type: string): number[] | undefined {
  const levels = (Proficiency as Record<string, readonly number[]>)[type];
  return levels ? [...levels] : undefined;
}

export interface Band {
  /** The key the band counts travel under. */
  key: string;
  label: string;
  /** Background style class of bars and swatches. */
  css: string;
}

const band = (key: string, label: string, css: string): Band => ({ key, label, css });

/** A type's bands from the highest down; the cut-off of band i is levels[n - 2 - i]. */
export const BANDS: Readonly<Record<string, readonly Band[]>> = deepFreeze({
  levels: [
    band('advanced', 'Advanced', 'color_bg_advanced'),
    band('proficient', 'Proficiency', 'color_bg_proficiency'),
    band('basic', 'Basic', 'color_bg_basic'),
    band('belowbasic', 'Below Basic', 'color_bg_below_basic'),
  ],
  passfail: [band('pass', 'Pass', 'color_bg_pass'), band('fail', 'Fail', 'color_bg_fail')],
  abcdf: [band('A', 'A', 'color_bg_A'), band('B', 'B', 'color_bg_B'), band('C', 'C', 'color_bg_C'), band('D', 'D', 'color_bg_D'), band('F', 'F', 'color_bg_F')],
});

/** The bands of a type; none for "default" and unknown types. */
export function bandsOf(type: unknown): readonly Band[] {
  return typeof type === 'string' && Object.hasOwn(BANDS, type) ? BANDS[type]! : [];
}

/** A sheet's setting as the reports band it: none, or "default", is "levels" with its default cut-offs. */
export function effectiveSetting(setting: ProficiencySetting | null | undefined): ProficiencySetting {
  if (!setting || typeof setting !== 'object' || setting.type === 'default') return { type: 'levels', levels: proficiencyLevels('levels') };
  return setting;
}

/**
 * A setting stored as JSON text; text that does not parse, or names no setting ("null"),
 * counts as none.
 */
export function settingFromText(text: unknown): ProficiencySetting | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as ProficiencySetting) : null;
  } catch {
    return null;
  }
}

/**
 * The band a percentage falls into under a setting: the highest band whose cut-off it
 * reaches, cut-offs read as numbers (typed ones travel as text). Not a number (nothing
 * available) falls to the lowest band; an unknown type has no band.
 */
export function bandOf(setting: ProficiencySetting | null | undefined, percent: number): Band | null {
  const bands = bandsOf(setting?.type);
  if (bands.length === 0) return null;
  const levels = (setting?.levels ?? []).map(Number);
  for (let i = 0; i < bands.length - 1; i++) {
    const cut = levels[bands.length - 2 - i];
    if (cut !== undefined && percent >= cut) return bands[i]!;
  }
  return bands[bands.length - 1]!;
}

/** The share of a count in a total as the reports show it; none when the total is 0. */
export function share(count: unknown, total: unknown): number | null {
  const n = Number(total);
  if (!(n > 0)) return null;
  return Math.round((Number(count) * 100) / n);
}

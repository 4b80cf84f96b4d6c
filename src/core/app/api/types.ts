/** Data shapes of the shared data model, as the server sends them and the screens read them. */

import type { Id } from '../../lib/Model';

/** Grade numbers: 0 is kindergarten, 1 to 12, 13 higher education. */
export type Grade = number;

/** Question type ids; 2 and 7 do not exist. */
export type QuestionTypeId = 1 | 3 | 4 | 5 | 6 | 8 | 9 | 10;

/** Keys of the multiple-choice answer sets. */
export type MultichoiceKey = 'abcd' | 'abcde' | 'fghj' | 'fghje' | 'yn' | 'tf' | 'ab' | 'abc';

/** [from, to, step] of a coordinate grid axis. */
export type AxisRange = [number, number, number];

/** Per-type parameters of a question (field `params`); fill-in and essay have none. */
export interface QuestionParams {
  /** Multiple choice: the answer set. */
  type?: MultichoiceKey | string;
  /** Coordinate grid axes. */
  x?: AxisRange;
  y?: AxisRange;
  /** Rectangle shade-in: [columns, rows]. */
  size?: [number, number];
  /** Pie shade-in. */
  slices?: number;
  /** Number wheel: how many wheels and the symbols on each. */
  wheels?: number;
  items?: string[];
  /** Multiple correct: number of choices (2 to 9). */
  choices?: number;
  [other: string]: unknown;
}

export interface Point {
  x: number;
  y: number;
}

/**
 * The correct answer of a question: a letter (multiple choice); a point; a count of shaded
 * cells or slices; a text with "::" between alternatives (fill-in); the expected wheel
 * characters; a list of letters (multiple correct); none for an essay.
 */
export type AnswerKey = string | number | Point | string[] | null | undefined;

/** Live answers of colour-scale questions. */
export type ColourName = 'red' | 'orange' | 'yellow' | 'lime' | 'green';

/**
 * A student's answer: a letter; a point; 0/1 cells row by row or 0/1 slices clockwise from
 * twelve o'clock; text; wheel symbols (one 0 per wheel until a wheel is first turned);
 * letters; live answers also "U"/"D", a colour, a drawing or true for a viewed web page.
 */
export type AnswerValue = string | number | boolean | Point | Array<number | string> | DrawingAnswer | null;

/**
 * A stored canvas, kept loose here: the drawing-format adapter owns its exact form and
 * sanitises it on load.
 */
export interface CanvasDrawing {
  objects?: CanvasObject[];
  background?: string;
  backgroundImage?: CanvasObject | null;
  [other: string]: unknown;
}

export interface CanvasObject {
  /** "path", "line", "rect", "ellipse", "i-text", "image". */
  type: string;
  [other: string]: unknown;
}

/** A drawing with the size of its canvas; `modified_at` (ms) whenever the editor saved it. */
export interface DrawingAnswer {
  drawing?: CanvasDrawing;
  width?: number;
  height?: number;
  modified_at?: number;
}

export type InteractionType = 'multichoice' | 'updown' | 'slider' | 'fillin' | 'webpage';

/** An answer widget laid over a picture. */
export interface PictureInteraction {
  name: string;
  type: InteractionType | string;
  choices?: string[];
  /** Placement in unzoomed picture pixels. */
  positions?: Record<string, unknown> | Array<Record<string, unknown>>;
  [other: string]: unknown;
}

/** A picture template of the gallery, and the picture of a live drawing question. */
export interface PictureRecord {
  id?: Id;
  name?: string;
  width?: number;
  height?: number;
  /** Image address, used only while there is no drawing. */
  background?: string;
  drawing?: CanvasDrawing;
  modified_at?: number;
  interaction?: PictureInteraction | null;
  public?: 0 | 1;
  favorite?: 0 | 1;
}

/** A framework as records embed it. */
export interface FrameworkRef {
  id?: Id;
  name?: string;
  [other: string]: unknown;
}

export type ProficiencyType = 'default' | 'passfail' | 'levels' | 'abcdf';

/** A sheet's proficiency scale: ascending cut-off percentages. */
export interface ProficiencySetting {
  type: ProficiencyType;
  /** Typed cut-offs travel as the typed text, defaults as numbers; readers compare them as numbers. */
  levels?: Array<number | string>;
}

/** The parameters of one assignment, copied by the server into each student's attempt. */
export interface AssignParams {
  review?: boolean;
  /** Minutes allowed; none means untimed. */
  timer?: number | null;
  starts_at?: number | null;
  ends_at?: number | null;
  pdf?: boolean;
  home?: boolean;
  [other: string]: unknown;
}

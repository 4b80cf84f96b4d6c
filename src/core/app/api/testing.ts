import type { ApiResponse } from '../../lib/Api';
import { Model, type Id } from '../../lib/Model';
import type { FrameworkRef } from './types';

/** The test as an attempt shows it. */
export interface TestingSheet {
  id: Id;
  name: string;
  instructions?: string;
  framework?: FrameworkRef;
  /** Address of the PDF document, path of the chart image on the app server. */
  pdf?: string | null;
  chart?: string | null;
  calc?: boolean;
}

/** A student's attempt at a test; its id is the sheet's id (the test code). */
export interface TestingData {
  id?: Id;
  sheet: TestingSheet;
  /** Whether the assignment offers the sheet's PDF. */
  pdf?: boolean;
  /** Minutes allowed; absent, 0 or null means unlimited. */
  timer?: number | null;
  /** Device-clock seconds at which the running period of work began. */
  time_start?: number | null;
  /** Seconds used in earlier periods of work. */
  time_used?: number | null;
  scored: boolean | null;
  review?: boolean;
  finishLater?: boolean;
}

export class Testing extends Model<TestingData> {
  static override urlRoot = 'testing';
  static override defaults = { scored: null };

  /** Turns the attempt in; a `scored` or `review` in the reply reaches the screen. */
  turnin(): Promise<ApiResponse> {
    return this.save({ score: true }, { patch: true, url: 'score' });
  }

  /** The attempt a test code opens, asked through a record bound to no screen. */
  static lookup(code: string | number): Promise<ApiResponse<TestingData>> {
    return new Testing().fetch({ url: 'lookup', data: { code } });
  }
}

import type * as FabricModule from 'fabric';
import type { Fabric } from '../canvasBridge';
import { log } from '@/core/lib/log';

export type Canvas = FabricModule.Canvas;

/** What a mode may use of the editor. */
export interface ModeHost {
  readonly fabric: Fabric;
  get(key: string): any;
  /** Calls back at once with the current value, then on every change; returns the cancel. */
  observe(key: string, callback: (value: any) => void): () => void;
  selection(on: boolean): void;
  changeMode(name: string, options?: ModeOptions, force?: boolean): Promise<ModeHandle> | undefined;
}

export interface ModeOptions {
  object?: ShapeKindName;
  img?: HTMLImageElement;
  camera?: boolean;
  angle?: number;
  [key: string]: unknown;
}

export interface ModeHandle {
  /** Lets go of everything the mode attached; resolves true at once, and may run twice. */
  cancel(): Promise<boolean>;
  /** Image kind of the object mode: places its one image. */
  imageUpdate?(): void;
  /** Image kind of the object mode: whether it has placed its image. */
  placed?: boolean;
}

export type ModeFactory = (canvas: Canvas, editor: ModeHost, options: ModeOptions) => ModeHandle;

export type ShapeKindName = 'line' | 'rectangle' | 'circle' | 'image';

export interface Point {
  x: number;
  y: number;
}

export interface ShapeKind {
  create(canvas: Canvas, editor: ModeHost, point: Point, options: ModeOptions): FabricModule.FabricObject;
  resize(object: FabricModule.FabricObject, point: Point): void;
}

/** Makes loaded and drawn objects alike: picked by their drawn pixels, never skewed. */
export function hitTest(object: FabricModule.FabricObject, tolerance: number, selectable = false): void {
  object.set({ selectable, perPixelTargetFind: true, targetFindTolerance: tolerance, lockSkewingX: true, lockSkewingY: true, centeredRotation: true });
  object.setCoords();
}

/** Log lines of a mode, under its name. */
export function modeLog(name: string, step: string): void {
  log(`${name}::${step}`);
}

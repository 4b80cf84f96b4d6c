import { Move } from './Move';
import { ObjectMode } from './ObjectMode';
import { Pencil } from './Pencil';
import { Selector } from './Selector';
import { Text } from './Text';
import type { ModeFactory } from './types';

/** The mode factories by the names `changeMode` takes. */
export const modes: Record<string, ModeFactory> = {
  pencil: Pencil,
  selector: Selector,
  move: Move,
  text: Text,
  object: ObjectMode,
};

export * from './types';
export { imagePlacement } from './shapes';

import { modeLog, type ModeFactory } from './types';

const NAME = 'Editor.Mode.Move';

/** Nothing on the canvas itself: with this mode the editor pans on one-finger and mouse drags. */
export const Move: ModeFactory = (_canvas, editor) => {
  modeLog(NAME, 'startup');
  editor.selection(false);
  return {
    cancel() {
      modeLog(NAME, 'cancel');
      return Promise.resolve(true);
    },
  };
};

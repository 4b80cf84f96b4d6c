/*
 * Puts an empty text on the canvas at each press and opens it for typing at once. The mode holds a
 * single press handler and keeps no reference to the texts, so cancelling it leaves them on the
 * canvas.
 */
import type * as FabricModule from 'fabric';
import { hitTest, modeLog, type ModeFactory } from './types';

const NAME = 'Editor.Mode.Text';

/** Every press starts a new editable text at the pointer, in the style of that moment. */
export const Text: ModeFactory = (canvas, editor) => {
  modeLog(NAME, 'startup');
  const pressed = (event: { e: Event; scenePoint?: FabricModule.Point }) => {
    const point = event.scenePoint ?? canvas.getScenePoint(event.e as any);
    // Read once per press and not observed: a colour chosen afterwards does not reach this text
    // through this mode.
    const color = editor.get('color');
    const text = new editor.fabric.IText('', {
      left: point.x,
      top: point.y,
      originX: 'left',
      originY: 'top',
      stroke: color,
      fill: color,
      strokeWidth: 1,
      strokeMiterLimit: 10,
      fontSize: editor.get('fontSize'),
      fontFamily: editor.get('fontFamily'),
      fontWeight: editor.get('fontWeight'),
    });
    hitTest(text, 4);
    canvas.add(text);
    canvas.requestRenderAll();
    // The text is made the active object before editing starts, so the keyboard input belongs to
    // it.
    canvas.setActiveObject(text);
    text.enterEditing();
  };
  canvas.on('mouse:down', pressed as any);
  return {
    cancel() {
      modeLog(NAME, 'cancel');
      canvas.off('mouse:down', pressed as any);
      return Promise.resolve(true);
    },
  };
};

/*
 * Turns pointer events into shapes on the canvas. A press creates the shape and attaches the move
 * and release handlers, moves resize it, and the release reports it as modified and detaches them
 * again. The image kind skips the drag: it is placed once, by a press or through `imageUpdate`,
 * and the editor then goes to the selector mode.
 */
import type * as FabricModule from 'fabric';
import { shapes } from './shapes';
import { hitTest, modeLog, type ModeFactory, type ModeHandle } from './types';

const NAME = 'Editor.Mode.Object';

/** Places shapes of one kind by press, drag and release; the image kind places one image. */
export const ObjectMode: ModeFactory = (canvas, editor, options) => {
  modeLog(NAME, 'startup');
  editor.selection(false);
  const kind = shapes[options.object ?? 'line'];
  let shape: FabricModule.FabricObject | null = null;

  const point = (event: { e: Event; scenePoint?: FabricModule.Point }) => event.scenePoint ?? canvas.getScenePoint(event.e as any);
  const moved = (event: { e: Event; scenePoint?: FabricModule.Point }) => {
    if (!shape) return;
    kind.resize(shape, point(event));
    canvas.requestRenderAll();
  };
  // Also runs from `cancel`, so a drag cut short keeps its shape and still reports it. Clearing
  // `shape` makes a second run fire nothing.
  const finish = () => {
    canvas.off('mouse:move', moved as any);
    canvas.off('mouse:up', finish);
    if (shape) canvas.fire('object:modified', { target: shape } as any);
    shape = null;
  };
  const pressed = (event: { e: Event; scenePoint?: FabricModule.Point }) => {
    if (handle.placed) return;
    shape = kind.create(canvas, editor, point(event), options);
    hitTest(shape, 9);
    canvas.add(shape);
    canvas.requestRenderAll();
    if (options.object === 'image') {
      place();
      return;
    }
    canvas.on('mouse:move', moved as any);
    canvas.on('mouse:up', finish);
  };
  const place = () => {
    // Set before the mode change, so that neither a press nor `imageUpdate` can place the image a
    // second time.
    handle.placed = true;
    canvas.off('mouse:down', pressed as any);
    finish();
    void editor.changeMode('selector');
  };
  canvas.on('mouse:down', pressed as any);

  const handle: ModeHandle = {
    placed: false,
    cancel() {
      modeLog(NAME, 'cancel');
      canvas.off('mouse:down', pressed as any);
      finish();
      return Promise.resolve(true);
    },
  };
  if (options.object === 'image') {
    handle.imageUpdate = () => {
      if (handle.placed) return;
      canvas.off('mouse:down', pressed as any);
      shape = kind.create(canvas, editor, { x: 0, y: 0 }, options);
      hitTest(shape, 4);
      canvas.add(shape);
      canvas.requestRenderAll();
      place();
    };
  }
  return handle;
};

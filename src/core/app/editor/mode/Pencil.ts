/*
 * Switches the canvas to free drawing and keeps the brush in step with the editor's colour and
 * width until the mode is cancelled.
 */
import type * as FabricModule from 'fabric';
import { toTopLeft } from '../canvasBridge';
import { hitTest, modeLog, type ModeFactory } from './types';

const NAME = 'Editor.Mode.Pencil';

/** Free drawing with the editor's colour and width, followed as they change. */
export const Pencil: ModeFactory = (canvas, editor) => {
  modeLog(NAME, 'startup');
  const brush = new editor.fabric.PencilBrush(canvas);
  canvas.freeDrawingBrush = brush;
  canvas.isDrawingMode = true;
  // Observers are called at once with the current value, so the brush has its colour and width
  // before the first stroke.
  const stops = [
    editor.observe('color', (color) => (brush.color = color)),
    editor.observe('strokeWidth', (width) => (brush.width = width)),
  ];
  const created = ({ path }: { path: FabricModule.FabricObject }) => {
    toTopLeft(path);
    hitTest(path, 4);
    canvas.requestRenderAll();
  };
  canvas.on('path:created', created as any);
  return {
    cancel() {
      modeLog(NAME, 'cancel');
      canvas.isDrawingMode = false;
      canvas.off('path:created', created as any);
      // `splice(0)` empties the list while handing over its entries, so a repeated cancel stops no
      // observer twice.
      for (const stop of stops.splice(0)) stop();
      return Promise.resolve(true);
    },
  };
};

// The canvas library alone: the baseline of the drawing benchmarks. A stored drawing goes
// through the library's own `loadFromJSON`, with its defaults, onto a new drawing canvas.
import * as fabric from 'fabric';

let canvas: fabric.Canvas | null = null;

/** Counts the dark pixels of a canvas, to tell when its strokes are painted. */
function darkPixels(element: HTMLCanvasElement | null): number {
  if (!element) return 0;
  const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
  let count = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i] < 128 && data[i + 3] > 0) count++;
  return count;
}

Object.assign(window, {
  bench: {
    darkPixels: () => darkPixels(document.querySelector('#host canvas.lower-canvas')),
    /** Loads the stored drawing onto a new drawing canvas; resolves once the load's promise has. */
    async load(picture: { drawing: unknown; width: number; height: number }): Promise<void> {
      canvas?.dispose();
      const host = document.getElementById('host')!;
      host.replaceChildren();
      const element = document.createElement('canvas');
      host.appendChild(element);
      canvas = new fabric.Canvas(element, { width: picture.width, height: picture.height, selection: false });
      await canvas.loadFromJSON(picture.drawing as Record<string, unknown>);
      canvas.isDrawingMode = true;
      canvas.freeDrawingBrush = new fabric.PencilBrush(canvas);
      canvas.freeDrawingBrush.width = 3;
      canvas.requestRenderAll();
    },
  },
});

// The canvas library alone: the baseline of the drawing benchmarks. The stored objects are
// turned into the library's own options untimed; what is timed is the library's own work.
import * as fabric from 'fabric';
import { isOpaque, sanitizeDrawing } from '@/core/app/editor/drawingFormat';
import { toFabricSpec } from '@/core/app/editor/canvasBridge';

let canvas: fabric.Canvas | null = null;

/** Counts the dark pixels of a canvas, to tell when its strokes are painted. */
function darkPixels(element: HTMLCanvasElement): number {
  const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
  let count = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i] < 128 && data[i + 3] > 0) count++;
  return count;
}

const painted = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))));

Object.assign(window, {
  bench: {
    darkPixels,
    /** Loads the drawing's paths onto a new drawing canvas; ms until painted. */
    async load(picture: { drawing: unknown; width: number; height: number }): Promise<number> {
      const specs = sanitizeDrawing(picture.drawing).objects.flatMap((o) => (!isOpaque(o) && o.type === 'path' ? [toFabricSpec(o)] : []));
      canvas?.dispose();
      const host = document.getElementById('host')!;
      host.replaceChildren();
      const element = document.createElement('canvas');
      host.appendChild(element);
      const t0 = performance.now();
      canvas = new fabric.Canvas(element, { width: picture.width, height: picture.height, backgroundColor: '#ffffff', selection: false });
      canvas.add(...specs.map((spec) => new fabric.Path(spec.arg as never, spec.options)));
      canvas.isDrawingMode = true;
      canvas.freeDrawingBrush = new fabric.PencilBrush(canvas);
      canvas.freeDrawingBrush.width = 3;
      canvas.requestRenderAll();
      return (await painted()) - t0;
    },
  },
});

import { loadDrawing, loadFabric, type Fabric } from '@/core/app/editor/canvasBridge';
import { isOpaque, sanitizeDrawing, type CanvasDrawing } from '@/core/app/editor/drawingFormat';
import { log } from '@/core/lib/log';
import { isInline } from './address';

/**
 * Paints a stored drawing on a canvas kept out of the page and gives it back as a PNG data
 * address. When the export fails (a picture from a server that grants no cross-origin use
 * taints the canvas), the drawing is painted again without its fetched pictures, so that its
 * other objects still show; null only when even that cannot be exported. `zoom` scales the
 * drawing (objects and background alike) into the canvas of width x height.
 */
export async function renderDrawing(drawing: unknown, width: number, height: number, zoom = 1): Promise<string | null> {
  const fabric = await loadFabric();
  return (await paint(fabric, drawing, width, height, zoom)) ?? paint(fabric, withoutFetchedImages(drawing), width, height, zoom);
}

async function paint(fabric: Fabric, drawing: unknown, width: number, height: number, zoom: number): Promise<string | null> {
  const element = document.createElement('canvas');
  const canvas = new fabric.StaticCanvas(element, { width, height, renderOnAddRemove: false, enableRetinaScaling: false });
  try {
    if (zoom !== 1) canvas.setZoom(zoom);
    await loadDrawing(fabric, canvas, drawing);
    canvas.renderAll();
    return canvas.toDataURL({ format: 'png', multiplier: 1 });
  } catch (error) {
    log('Picture: drawing not rendered', String(error));
    return null;
  } finally {
    void canvas.dispose();
  }
}

function withoutFetchedImages(raw: unknown): CanvasDrawing {
  const drawing = sanitizeDrawing(raw);
  const fetched = (o: unknown) => !isOpaque(o) && (o as { type?: string }).type === 'image' && !isInline((o as { src: string }).src);
  const out: CanvasDrawing = { ...drawing, objects: drawing.objects.filter((o) => !fetched(o)) };
  if (out.backgroundImage && fetched(out.backgroundImage)) delete out.backgroundImage;
  return out;
}

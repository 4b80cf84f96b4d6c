import { loadDrawing, loadFabric } from '@/core/app/editor/canvasBridge';
import { log } from '@/core/lib/log';

/**
 * Paints a stored drawing on a canvas kept out of the page and gives it back as a PNG data
 * address; null when it cannot be exported (a picture from a server without CORS taints it).
 * `zoom` scales the drawing (objects and background alike) into a canvas of width x height.
 */
export async function renderDrawing(drawing: unknown, width: number, height: number, zoom = 1): Promise<string | null> {
  const fabric = await loadFabric();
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

import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { openEditor, openHarness, picture } from './helpers';

// Written by hand from the stored form's own rules, not read back from the canvas library.
const common = {
  originX: 'left', originY: 'top', fill: null, stroke: null, strokeWidth: 1, strokeDashArray: null,
  strokeLineCap: 'butt', strokeLineJoin: 'miter', strokeMiterLimit: 10, scaleX: 1, scaleY: 1, angle: 0,
  flipX: false, flipY: false, opacity: 1, shadow: null, visible: true, clipTo: null, backgroundColor: '',
  fillRule: 'nonzero', globalCompositeOperation: 'source-over',
};
/** An image of 2 × 2 pixels stored as 200 × 100: the whole image is stretched over that box. */
const image = (src: string) => ({ ...common, type: 'image', left: 20, top: 20, width: 200, height: 100, strokeWidth: 0, src });
/** A line stored as an older writer does: left/top are the end points' corner less half the stroke. */
const line = { ...common, type: 'line', left: 300, top: 47, width: 200, height: 0, stroke: '#000000', strokeWidth: 6, x1: 300, y1: 50, x2: 500, y2: 50 };
/** A rectangle dragged up and left from (700, 300): negative width and height. */
const rect = { ...common, type: 'rect', left: 700, top: 300, width: -100, height: -80, stroke: '#0033cc', strokeWidth: 8, rx: 0, ry: 0 };
/** A kind this client does not draw: carried along and written back as it is. */
const unknown = { type: 'triangle', left: 600, top: 20, width: 40, height: 40, fill: '#ffcc00' };

const drawingOf = (src: string) => ({ drawing: { objects: [image(src), line, rect, unknown], background: '#ffffff' }, width: 800, height: 400, modified_at: 1 });

/** A 2 × 2 PNG of solid red, made by the browser itself. */
async function redPng(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = c.height = 2;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, 2, 2);
    return c.toDataURL('image/png');
  });
  return Buffer.from(data.split(',')[1], 'base64');
}

/** RGB of the rendered picture at canvas pixels. */
async function pixels(page: Page, points: Array<[number, number]>): Promise<number[][]> {
  return page.locator('#view .picture-image').evaluate(async (img: HTMLImageElement, at) => {
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return at.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3)));
  }, points);
}

const RED = [255, 0, 0];
const WHITE = [255, 255, 255];
const where = {
  // Inside the stretched image, far from its 2 natural pixels; and just beyond its box.
  image: [110, 100] as [number, number], pastImage: [230, 70] as [number, number],
  line: [400, 50] as [number, number], besideLine: [400, 60] as [number, number],
  rectLeft: [600, 260] as [number, number], rectTop: [650, 220] as [number, number], rectInside: [650, 260] as [number, number],
};

test.describe('pictures in drawings', () => {
  const sources: Array<[string, string, (page: Page, png: Buffer) => Promise<unknown>]> = [
    ['a cross-origin image served with CORS', 'http://images.example/red.png', (page, png) =>
      page.route('http://images.example/red.png', (route) => route.fulfill({ contentType: 'image/png', body: png, headers: { 'Access-Control-Allow-Origin': '*' } }))],
    ['an upload given by its path on the app server', '/uploads/red.png', (page, png) =>
      page.route('**/uploads/red.png', (route) => route.fulfill({ contentType: 'image/png', body: png }))],
  ];

  for (const [name, src, serve] of sources) {
    test(`${name} shows with every other object, where the stored form says`, async ({ page }) => {
      await page.goto('/tests/harness/drawing.html?show=none');
      const png = await redPng(page);
      await serve(page, png);
      await openHarness(page, { show: 'picture', size: 800, picture: drawingOf(src) });
      await expect(page.locator('#view .picture-image')).toHaveAttribute('src', /^data:image\/png/);
      const [inImage, pastImage, onLine, besideLine, rectLeft, rectTop, rectInside] = await pixels(page, Object.values(where));
      expect(inImage).toEqual(RED);
      expect(pastImage).toEqual(WHITE);
      expect(onLine).toEqual([0, 0, 0]);
      expect(besideLine).toEqual(WHITE);
      expect(rectLeft).toEqual([0, 51, 204]);
      expect(rectTop).toEqual([0, 51, 204]);
      expect(rectInside).toEqual(WHITE);
      await page.screenshot({ path: test.info().outputPath('picture.png') });
    });

    test(`${name} is kept with every object when the editor saves`, async ({ page }) => {
      await page.goto('/tests/harness/drawing.html?show=none');
      await serve(page, await redPng(page));
      const stored = drawingOf(src);
      await openEditor(page, { picture: stored, width: 900, height: 500 });
      await page.evaluate(() => window.drawing.save());
      expect((await picture(page)).drawing).toEqual(stored.drawing);
    });
  }

  test('a cross-origin image the server grants no use of: the other objects still show, and saving keeps it', async ({ page, baseURL }) => {
    // The same server under another name is another origin, and it sends no cross-origin permission.
    const src = `${baseURL!.replace('127.0.0.1', 'localhost')}/favicon.png`;
    await openHarness(page, { show: 'picture', size: 800, picture: drawingOf(src) });
    await expect(page.locator('#view .picture-image')).toHaveAttribute('src', /^data:image\/png/);
    const [onLine, rectLeft, ...inImage] = await pixels(page, [where.line, where.rectLeft, ...[30, 60, 90, 120, 150, 180, 210].flatMap((x) => [[x, 40], [x, 70], [x, 100]] as Array<[number, number]>)]);
    expect(inImage.filter((p) => p.join() !== WHITE.join())).toEqual([]);
    expect(onLine).toEqual([0, 0, 0]);
    expect(rectLeft).toEqual([0, 51, 204]);
    const stored = drawingOf(src);
    await openEditor(page, { picture: stored });
    await page.evaluate(() => window.drawing.save());
    expect((await picture(page)).drawing).toEqual(stored.drawing);
  });
});

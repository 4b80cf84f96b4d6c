/*
 * Puts images into the drawing editor, once through the browser's file chooser and once through a
 * fake `QuoriloBridge` set on the window. The tests open the editor, open the image menu, pick a
 * source, and then read what was saved or what lies on the canvas. Placing an image ends with the
 * mode going to `selector`, so the tests wait for that before they read the saved object. A
 * refused file and a cancelled camera have signals of their own, a dialog and a log line.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { openEditor, picture } from './helpers';

/** A PNG of the given size, made by the browser. */
async function pngOf(page: Page, width: number, height: number): Promise<string> {
  // The callback runs in the page and cannot see this function's variables, so the size travels as
  // an argument. What comes back is a plain data URL string, which can be uploaded and later
  // compared with the stored `src`.
  return page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#33ccff';
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#cc0000';
      ctx.fillRect(0, 0, w / 2, h / 2);
      return canvas.toDataURL('image/png');
    },
    [width, height],
  );
}

/**
 * Unlike `chooseMode`, this does not wait for the mode to change, since the menu goes on to ask
 * for a source.
 */
async function openImageMenu(page: Page): Promise<void> {
  await page.locator('.editor-mode').click();
  await page.locator('.editor-mode-menu [data-mode="image"]').click();
}

/**
 * `picture` lets a frame and the autosave pass first. New objects are appended, so the one just
 * placed is the last.
 */
const lastObject = async (page: Page) => {
  const saved = await picture(page);
  return saved.drawing.objects[saved.drawing.objects.length - 1];
};

test.describe('images in the drawing editor', () => {
  // The expected place is centred: (800 - 320) / 2 = 240 and (600 - 160) / 2 = 220. The 2:1 shape
  // of the file is kept.
  test('a 2000 × 1000 file on an 800 × 600 canvas is placed at 320 × 160, left 240, top 220', async ({ page }) => {
    await openEditor(page, { autosave: 1 });
    const data = await pngOf(page, 2000, 1000);
    await openImageMenu(page);
    // With no bridge on the window the menu offers no camera.
    await expect(page.locator('[data-image="camera"]')).toHaveCount(0);
    // The wait must start before the click and stay unawaited until after it. Awaited here it
    // would hang, and started later it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-image="gallery"]').click();
    // The part of the data URL after the comma is the base64 body, which gives the file's bytes.
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: Buffer.from(data.split(',')[1], 'base64') });
    await expect.poll(() => page.evaluate(() => window.drawing.editor().data.mode)).toBe('selector');
    const image = await lastObject(page);
    expect(image).toMatchObject({ type: 'image', width: 320, height: 160, left: 240, top: 220, angle: 0, scaleX: 1, scaleY: 1 });
    // The PNG is stored exactly as it was given, without being encoded again.
    expect(image.src).toBe(data);
    // Placed images are selectable in the selector, like everything else.
    expect(await page.evaluate(() => window.drawing.canvas().getObjects().map((o: any) => o.selectable))).toEqual([true]);
    await page.screenshot({ path: test.info().outputPath('editor-image.png') });
  });

  test('a file that is neither PNG nor JPEG is refused and nothing is placed', async ({ page }) => {
    await openEditor(page, { autosave: 1 });
    await openImageMenu(page);
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-image="gallery"]').click();
    // Six signature bytes are enough here, because no image has to be decoded for the refusal.
    await (await chooser).setFiles({ name: 'notes.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') });
    await expect(page.locator('.quorilo-dialog')).toContainText('Only PNG and JPG images are allowed.');
    await page.locator('.quorilo-dialog').getByRole('button', { name: 'OK' }).click();
    expect(await page.evaluate(() => window.drawing.canvas().getObjects().length)).toBe(0);
  });

  test.describe('through the phone bridge', () => {
    test.beforeEach(async ({ page }) => {
      // Init scripts run before the page's own, so the bridge is already there when the editor
      // loads. This has to be registered before `openEditor` navigates.
      await page.addInitScript(() => {
        const w = window as any;
        w.bridgeCalls = [];
        w.QuoriloBridge = {
          camera: {
            async getPicture(options: { source: string; quality?: number }) {
              w.bridgeCalls.push(options);
              // The flag is read on every call, so a test can set it after the page has loaded.
              if (w.bridgeFails) throw new Error('cancelled');
              const canvas = document.createElement('canvas');
              canvas.width = 2000;
              canvas.height = 1000;
              canvas.getContext('2d')!.fillRect(0, 0, 1000, 500);
              // The fake hands out a PNG, so a JPEG `src` in the saved object proves that the
              // editor encoded it anew.
              return canvas.toDataURL('image/png');
            },
          },
        };
      });
    });

    test('a camera photo is re-encoded as JPEG and placed turned by 90 degrees', async ({ page }) => {
      await openEditor(page, { autosave: 1 });
      await openImageMenu(page);
      await page.locator('[data-image="camera"]').click();
      await expect.poll(() => page.evaluate(() => window.drawing.editor().data.mode)).toBe('selector');
      const image = await lastObject(page);
      expect(image).toMatchObject({ type: 'image', width: 320, height: 160, angle: 90, left: 320, top: 140 });
      expect(image.src).toMatch(/^data:image\/jpeg;base64,/);
      expect(await page.evaluate(() => (window as any).bridgeCalls)).toEqual([{ source: 'camera', quality: 50 }]);
    });

    test('a photo-library picture is placed upright', async ({ page }) => {
      await openEditor(page, { autosave: 1 });
      await openImageMenu(page);
      await page.locator('[data-image="gallery"]').click();
      await expect.poll(() => page.evaluate(() => window.drawing.editor().data.mode)).toBe('selector');
      expect(await lastObject(page)).toMatchObject({ width: 320, height: 160, angle: 0, left: 240, top: 220 });
      // The menu's `gallery` entry reaches the bridge as the source `library`, and no file chooser
      // is involved.
      expect(await page.evaluate(() => (window as any).bridgeCalls)).toEqual([{ source: 'library', quality: 50 }]);
    });

    test('a cancelled camera only logs', async ({ page, logs }) => {
      await openEditor(page, { autosave: 1 });
      await page.evaluate(() => ((window as any).bridgeFails = true));
      await openImageMenu(page);
      await page.locator('[data-image="camera"]').click();
      // The log line shows that the failure has been handled. Without this wait the count of 0
      // below would also hold before the camera had answered.
      await expect.poll(() => logs.includes('onFail called')).toBe(true);
      expect(await page.evaluate(() => window.drawing.canvas().getObjects().length)).toBe(0);
      expect(await page.evaluate(() => window.drawing.editor().data.mode)).toBe('pencil');
    });
  });
});

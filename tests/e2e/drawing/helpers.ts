import type { CDPSession, Page } from '@playwright/test';
import { expect } from '../fixtures';

export type Params = Record<string, string | number | object>;

/** Opens the drawing harness page; objects in `params` travel as JSON. */
export async function openHarness(page: Page, params: Params = {}): Promise<void> {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) query.set(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  await page.goto(`/tests/harness/drawing.html?${query}`);
}

export async function openEditor(page: Page, params: Params = {}): Promise<void> {
  await openHarness(page, { show: 'editor', ...params });
  await expect(page.locator('.upper-canvas')).toBeVisible();
  await page.evaluate(() => window.drawing.ready());
}

/** The bound picture as the harness shows it, once the editor's autosave after the next frame has run. */
export async function picture(page: Page): Promise<any> {
  return page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    return window.drawing.picture();
  });
}

/** Screen position of a point in canvas pixels, whatever the zoom and pan. */
export async function screenPoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([cx, cy]) => {
      const canvas = document.querySelector('.upper-canvas') as HTMLCanvasElement;
      const box = canvas.getBoundingClientRect();
      const editor = window.drawing.editor();
      const { width, height } = editor.data.canvas;
      return { x: box.left + (cx * box.width) / width, y: box.top + (cy * box.height) / height };
    },
    [x, y],
  );
}

/** A mouse drag between canvas points, in steps. */
export async function drag(page: Page, from: [number, number], to: [number, number], steps = 8): Promise<void> {
  const a = await screenPoint(page, ...from);
  const b = await screenPoint(page, ...to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(b.x, b.y, { steps });
  await page.mouse.up();
}

export async function chooseMode(page: Page, mode: string): Promise<void> {
  await page.locator('.editor-mode').click();
  await page.locator(`.editor-mode-menu [data-mode="${mode}"]`).click();
  await expect.poll(() => page.evaluate(() => window.drawing.editor().data.mode)).toBe(mode);
}

type TouchPoint = { x: number; y: number; id: number };

/** Raw touch input through the DevTools protocol, for gestures Playwright has no call for. */
export class Touch {
  constructor(private cdp: CDPSession) {}

  static async on(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: TouchPoint[]) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: p.id })) });
  }

  /** Fingers move together from their start to their end places, in steps. */
  async gesture(from: Array<{ x: number; y: number }>, to: Array<{ x: number; y: number }>, steps = 10): Promise<void> {
    const at = (t: number) => from.map((p, i) => ({ id: i, x: p.x + (to[i].x - p.x) * t, y: p.y + (to[i].y - p.y) * t }));
    // Fingers land one after the other, as on a real screen.
    for (let i = 1; i <= from.length; i++) await this.send('touchStart', at(0).slice(0, i));
    for (let s = 1; s <= steps; s++) await this.send('touchMove', at(s / steps));
    await this.send('touchEnd', []);
  }
}

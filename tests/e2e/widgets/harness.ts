import type { Page } from '@playwright/test';

/** Opens the widget harness with one widget and its props. */
export async function openWidget(page: Page, widget: string, props: Record<string, unknown> = {}): Promise<void> {
  const query = new URLSearchParams({ widget, props: JSON.stringify(props) });
  await page.goto(`/tests/harness/widgets.html?${query}`);
  await page.locator('#answer').waitFor();
}

/** The bound value of the harness, parsed from its JSON text. */
export async function bound(page: Page, model: 'answer' | 'positions' | 'value' = 'answer'): Promise<unknown> {
  const text = (await page.locator(`#${model}`).textContent()) ?? 'undefined';
  return text === 'undefined' ? undefined : JSON.parse(text);
}

export interface Point {
  x: number;
  y: number;
}

/** The centre of the element `selector`, in page pixels. */
export async function centre(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A mouse press at the first point, moves through the rest, release at the last. */
export async function mouseDrag(page: Page, points: Point[], steps = 5): Promise<void> {
  await page.mouse.move(points[0].x, points[0].y);
  await page.mouse.down();
  for (const point of points.slice(1)) await page.mouse.move(point.x, point.y, { steps });
  await page.mouse.up();
}

/** The same gesture with one finger, through the browser's touch input. */
export async function touchDrag(page: Page, points: Point[], steps = 5): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y, id: 1 }] : [] });
  await touch('touchStart', points[0]);
  let last = points[0];
  for (const point of points.slice(1)) {
    for (let i = 1; i <= steps; i++) {
      await touch('touchMove', { x: last.x + ((point.x - last.x) * i) / steps, y: last.y + ((point.y - last.y) * i) / steps });
    }
    last = point;
  }
  await touch('touchEnd');
  await cdp.detach();
}

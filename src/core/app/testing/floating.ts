import { interactable } from '@/core/app/interactable';

export interface Floating {
  unset(): void;
}

/**
 * Makes a floating window draggable by its title bar and resizable from its body. After each
 * resize step every element in the body marked `resize-notify` gets a "resize" event, so that
 * what it shows can lay itself out again.
 */
export function floatWindow(win: HTMLElement): Floating {
  const title = win.querySelector<HTMLElement>('.window-title');
  const body = win.querySelector<HTMLElement>('.window-body');
  const unsets: Array<() => void> = [];
  if (title) {
    let start = { left: 0, top: 0 };
    let travel = { x: 0, y: 0 };
    const drag = interactable((interact) => interact(title).draggable({
      listeners: {
        start() {
          start = { left: win.offsetLeft, top: win.offsetTop };
          travel = { x: 0, y: 0 };
        },
        move(event: { dx: number; dy: number }) {
          travel = { x: travel.x + event.dx, y: travel.y + event.dy };
          win.style.left = `${start.left + travel.x}px`;
          win.style.top = `${start.top + travel.y}px`;
        },
      },
    }));
    unsets.push(() => drag.unset());
  }
  if (body) {
    let start = { width: 0, height: 0 };
    let travel = { x: 0, y: 0 };
    const resize = interactable((interact) => interact(body).resizable({
      // The grip in the body's corner: a frame filling the body would swallow pointers at its edges.
      edges: { right: '.window-resize', bottom: '.window-resize', left: false, top: false },
      listeners: {
        start() {
          start = { width: win.offsetWidth, height: body.offsetHeight };
          travel = { x: 0, y: 0 };
        },
        move(event: { deltaRect?: { width: number; height: number } }) {
          travel = { x: travel.x + (event.deltaRect?.width ?? 0), y: travel.y + (event.deltaRect?.height ?? 0) };
          win.style.width = `${start.width + travel.x}px`;
          body.style.height = `${start.height + travel.y}px`;
          for (const el of body.querySelectorAll('.resize-notify')) el.dispatchEvent(new Event('resize'));
        },
      },
    }));
    unsets.push(() => resize.unset());
  }
  return { unset: () => unsets.forEach((u) => u()) };
}

/**
 * Brings a window that is shown again wholly onto the screen, so that its title bar and close
 * cross stay in reach on a narrow (phone) screen.
 */
export function keepInView(win: HTMLElement): void {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (win.offsetWidth > width) win.style.width = `${width}px`;
  if (win.offsetLeft + win.offsetWidth > width) win.style.left = `${Math.max(0, width - win.offsetWidth)}px`;
  if (win.offsetLeft < 0) win.style.left = '0px';
  const title = win.querySelector<HTMLElement>('.window-title')?.offsetHeight ?? 40;
  if (win.offsetTop + title > height) win.style.top = `${Math.max(0, height - win.offsetHeight)}px`;
  if (win.offsetTop < 0) win.style.top = '0px';
}

import { loadChunk } from '../lib/loadOnce';

/** In-page modal dialogs. Every text is shown as text. */

interface ModalLike {
  show(): void;
  hide(): void;
  dispose(): void;
}
type ModalClass = new (root: HTMLElement, options: { backdrop: boolean; keyboard: boolean }) => ModalLike;

// The UI kit's modal plug-in arrives with the first dialog, not with the first screen.
export const loadModal = loadChunk(() => import('bootstrap/js/dist/modal'), (module) => module.default as ModalClass);

/**
 * The same dialog without the plug-in (its chunk did not arrive, say offline): shown and
 * hidden at once, with the plug-in's classes, events, backdrop, Escape and close buttons.
 */
class PlainModal implements ModalLike {
  private backdrop: HTMLElement | null = null;
  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') this.hide();
  };
  private readonly onClick = (event: MouseEvent): void => {
    const target = event.target as HTMLElement;
    if (target === this.root || target.closest('[data-bs-dismiss="modal"]')) this.hide();
  };

  constructor(private readonly root: HTMLElement) {
    root.classList.remove('fade');
  }

  show(): void {
    this.backdrop = document.body.appendChild(document.createElement('div'));
    this.backdrop.className = 'modal-backdrop show';
    this.root.setAttribute('aria-modal', 'true');
    this.root.style.display = 'block';
    this.root.classList.add('show');
    document.body.classList.add('modal-open');
    this.root.addEventListener('keydown', this.onKey);
    this.root.addEventListener('click', this.onClick);
    this.root.focus();
    this.root.dispatchEvent(new Event('shown.bs.modal'));
  }

  hide(): void {
    if (!this.backdrop) return;
    this.backdrop.remove();
    this.backdrop = null;
    this.root.classList.remove('show');
    this.root.style.display = 'none';
    this.root.removeAttribute('aria-modal');
    if (!document.querySelector('.modal.show')) document.body.classList.remove('modal-open');
    this.root.dispatchEvent(new Event('hidden.bs.modal'));
  }

  dispose(): void {
    this.root.removeEventListener('keydown', this.onKey);
    this.root.removeEventListener('click', this.onClick);
  }
}

const modalClass = (): Promise<ModalClass> => loadModal().catch(() => PlainModal);

export interface DialogButton<V> {
  label: string;
  value: V;
  /** Bootstrap button class, e.g. "btn-primary". */
  className?: string;
}

export interface DialogOptions<V> {
  title?: string;
  message: string;
  buttons: Array<DialogButton<V>>;
  /** Answer when the dialog is dismissed (Escape, backdrop, the close cross). */
  dismissValue: V;
  /** A text input shown under the message; its value is read by `prompt`. */
  input?: { value?: string; placeholder?: string };
  /** An image shown fitted to the dialog's width; the caller checks the address. */
  image?: string;
  /** The dialog's name for a screen reader when it shows neither title nor message. */
  label?: string;
}

let open: Promise<unknown> = Promise.resolve();
/** Bumped by `dismissDialogs`: a dialog of an older generation ends, or never shows. */
let generation = 0;
/** Ends the dialog on screen as dismissed. */
let dismissShown: (() => void) | null = null;
/** Gives each dialog's title and message ids of their own, for the name and description. */
let serial = 0;

/**
 * Ends every open or waiting dialog as dismissed (each resolves with its `dismissValue`).
 * The route table calls it when the page moves to another screen: a dialog belongs to the
 * screen that opened it, so an answer given after leaving can no longer act on that screen.
 */
export function dismissDialogs(): void {
  generation++;
  dismissShown?.();
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Shows a dialog with named buttons; resolves with the value of the button chosen. */
export function dialog<V>(options: DialogOptions<V>, onInput?: (input: HTMLInputElement | null) => void): Promise<V> {
  // One dialog at a time: a second one waits until the first has closed.
  const born = generation;
  const result = open.then(modalClass).then(
    (Modal) =>
      new Promise<V>((resolve) => {
        if (born !== generation) {
          resolve(options.dismissValue);
          return;
        }
        const root = element('div', 'modal fade quorilo-dialog');
        root.tabIndex = -1;
        root.setAttribute('role', 'dialog');
        root.setAttribute('aria-modal', 'true');
        const id = `quorilo-dialog-${++serial}`;
        const content = element('div', 'modal-content');
        root.appendChild(element('div', 'modal-dialog modal-dialog-centered')).appendChild(content);
        if (options.title) {
          const header = content.appendChild(element('div', 'modal-header'));
          header.appendChild(element('h2', 'modal-title h5', options.title)).id = `${id}-title`;
          const cross = header.appendChild(element('button', 'btn-close')) as HTMLButtonElement;
          cross.type = 'button';
          cross.setAttribute('aria-label', 'Close');
          cross.dataset.bsDismiss = 'modal';
        }
        const body = content.appendChild(element('div', 'modal-body'));
        if (options.message) body.appendChild(element('p', 'dialog-message mb-0', options.message)).id = `${id}-message`;
        // Named by the title, or by the message when there is none; the message is read with the buttons.
        const name = options.title ? `${id}-title` : options.message ? `${id}-message` : '';
        if (name) root.setAttribute('aria-labelledby', name);
        else if (options.label) root.setAttribute('aria-label', options.label);
        if (options.message) root.setAttribute('aria-describedby', `${id}-message`);
        if (options.image) {
          const image = body.appendChild(element('img', 'dialog-image img-fluid d-block w-100')) as HTMLImageElement;
          image.alt = '';
          image.src = options.image;
        }
        let input: HTMLInputElement | null = null;
        if (options.input) {
          input = body.appendChild(element('input', 'form-control mt-3')) as HTMLInputElement;
          input.value = options.input.value ?? '';
          input.placeholder = options.input.placeholder ?? '';
          if (options.message) input.setAttribute('aria-labelledby', `${id}-message`);
        }
        const footer = content.appendChild(element('div', 'modal-footer'));
        let answer: V = options.dismissValue;
        // Bootstrap ignores hide() while the dialog is still fading in: finish the show first.
        let shown = false;
        let hideWhenShown = false;
        const close = (): void => {
          // A dialog on its way out is no longer found by its name.
          root.removeAttribute('aria-labelledby');
          if (shown) modal.hide();
          else hideWhenShown = true;
        };
        for (const button of options.buttons) {
          const node = footer.appendChild(element('button', `btn ${button.className ?? 'btn-secondary'}`, button.label)) as HTMLButtonElement;
          node.type = 'button';
          node.addEventListener('click', () => {
            answer = button.value;
            onInput?.(input);
            close();
          });
        }
        input?.addEventListener('keydown', (event) => {
          if (event.key === 'Enter' && options.buttons.length > 0) {
            answer = options.buttons[options.buttons.length - 1].value;
            onInput?.(input);
            close();
          }
        });
        dismissShown = () => {
          answer = options.dismissValue;
          close();
        };
        // Escape cancels also while the dialog still fades in, when the plug-in ignores it.
        root.addEventListener('keydown', (event) => {
          if (event.key === 'Escape' && !shown) dismissShown?.();
        });
        document.body.appendChild(root);
        const modal = new Modal(root, { backdrop: true, keyboard: true });
        root.addEventListener('shown.bs.modal', () => {
          shown = true;
          if (hideWhenShown) modal.hide();
          else (input ?? footer.querySelector<HTMLElement>('.btn:last-child'))?.focus();
        });
        root.addEventListener('hidden.bs.modal', () => {
          dismissShown = null;
          modal.dispose();
          root.remove();
          resolve(answer);
        });
        modal.show();
      }),
  );
  open = result.catch(() => undefined);
  return result;
}

export function alert(message: string, title?: string): Promise<void> {
  return dialog<void>({ title, message, buttons: [{ label: 'OK', value: undefined, className: 'btn-primary' }], dismissValue: undefined });
}

/** Resolves true for OK, false for Cancel or a dismissed dialog. */
export function confirm(message: string, options: { title?: string; ok?: string; cancel?: string } = {}): Promise<boolean> {
  return dialog<boolean>({
    title: options.title,
    message,
    buttons: [
      { label: options.cancel ?? 'Cancel', value: false },
      { label: options.ok ?? 'OK', value: true, className: 'btn-primary' },
    ],
    dismissValue: false,
  });
}

/** Resolves with the typed text, or null when cancelled. */
export async function prompt(message: string, options: { title?: string; value?: string; placeholder?: string } = {}): Promise<string | null> {
  let text = '';
  const ok = await dialog<boolean>(
    {
      title: options.title,
      message,
      input: { value: options.value, placeholder: options.placeholder },
      buttons: [
        { label: 'Cancel', value: false },
        { label: 'OK', value: true, className: 'btn-primary' },
      ],
      dismissValue: false,
    },
    (input) => (text = input?.value ?? ''),
  );
  return ok ? text : null;
}

import Modal from 'bootstrap/js/dist/modal';

/**
 * A modal window that is part of a screen's template. Made on first use; `dispose` at the
 * screen's teardown, so that a screen left with its modal open leaves no backdrop behind.
 */
export class ScreenModal {
  private modal: Modal | null = null;

  constructor(private readonly find: () => HTMLElement | undefined) {}

  private get(): Modal | null {
    const element = this.find();
    if (!element) return null;
    this.modal ??= new Modal(element);
    return this.modal;
  }

  show(): void {
    this.get()?.show();
  }

  hide(): void {
    this.get()?.hide();
  }

  dispose(): void {
    if (this.find()?.classList.contains('show')) {
      document.querySelectorAll('.modal-backdrop').forEach((node) => node.remove());
      document.body.classList.remove('modal-open');
      document.body.style.removeProperty('overflow');
      document.body.style.removeProperty('padding-right');
    }
    this.modal?.dispose();
    this.modal = null;
  }
}

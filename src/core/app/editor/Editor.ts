import type * as FabricModule from 'fabric';
import { nextTick } from 'vue';
import { View } from '@/core/lib/View';
import { log } from '@/core/lib/log';
import { confirm } from '@/core/platform/dialogs';
import { phoneBridge } from '@/core/platform/phone';
import { loadDrawing, loadFabric, saveDrawing, setBackgroundImage, warmCaches, type Fabric } from './canvasBridge';
import { safeImageSource } from '@/core/app/picture/address';
import { backgroundImageOf, hasDrawing, sanitizeDrawing, type CanvasDrawing } from './drawingFormat';
import { setupGestures } from './gestures';
import { fileChosen, gallery, takePhoto } from './images';
import { fitZoom, layerStyle, place } from './layout';
import { hitTest, modes, type ModeHandle, type ModeHost, type ModeOptions } from './mode';
import { INTERACTIONS, type PictureInteraction } from './interactions';

/** A drawing with the size of its canvas. */
export interface DrawingAnswer {
  drawing: CanvasDrawing;
  width: number;
  height: number;
  modified_at?: number;
}

/** What an editor may be bound to: a test question's drawing or a picture template. */
export interface EditablePicture {
  drawing?: CanvasDrawing | Record<string, never>;
  width?: number;
  height?: number;
  background?: string;
  modified_at?: number;
  interaction?: PictureInteraction | null;
  name?: string;
  [key: string]: unknown;
}

export interface EditorData {
  canvas: { width: number; height: number };
  all: {
    strokeWidth: number[];
    fontSize: number[];
    color: string[];
    zoom: number[];
    interaction: PictureInteraction[];
  };
  strokeWidth: number;
  fontSize: number;
  fontFamily: string;
  fontWeight: string;
  color: string;
  zoom: number;
  translate: { x: number; y: number };
  move: { left: number; top: number };
  padding: { top: number; left: number };
  workarea: { width: number; height: number };
  mode: string | null;
  texting: boolean;
  fullsize: 0 | 1;
  hasTouchSupport: boolean;
  disabled: boolean;
  /** Which toolbar menu is open. */
  menu: string | null;
  imageButtons: boolean;
  cameraPresent: boolean;
}

export interface EditorOptions {
  /** Reads the bound picture (the host's object, possibly empty). */
  picture: () => EditablePicture | null | undefined;
  /** Hands a newly made picture object back to the host. */
  replacePicture: (picture: EditablePicture) => void;
  autosave: () => boolean;
  disabled: () => boolean;
  /** The canvas is drawn as large as its work area allows, also above its own size. */
  fill?: () => boolean;
}

/** An autosave waits for the frame after the change, and at most this long (a hidden page paints none). */
const AUTOSAVE_LATEST_MS = 250;

const hasTouch = typeof window !== 'undefined' && ('ontouchstart' in window || navigator.maxTouchPoints > 0);

/**
 * The drawing editor's logic: a Fabric canvas in a zoomable, pannable work area, the modes
 * that decide what pointer input does, and saving into the bound picture. Its look is
 * `Editor.vue`, which owns one instance.
 */
export class Editor extends View<EditorData> implements ModeHost {
  static override id = 'Editor';
  declare fabric: Fabric;
  declare canvas: FabricModule.Canvas | null;
  declare declaredOptions: EditorOptions;
  /** The current mode. */
  declare handle: ModeHandle | null;
  /** The last requested mode; gestures switch away from it and back. */
  declare requested: { name: string; options: ModeOptions } | null;
  declare loading: boolean;
  declare ready: Promise<void>;
  declare elements: { workarea: HTMLElement; canvas: HTMLCanvasElement; file: HTMLInputElement; form: HTMLFormElement } | null;
  private declare stops: Array<() => void>;
  private declare torn: boolean;
  /** Cancels the autosave queued for after the next frame, if one is. */
  private declare queuedSave: (() => void) | null;
  /** The canvas as last loaded or saved, in stored form: a save of the same writes nothing. */
  private declare savedForm: string | null;

  constructor(options: EditorOptions) {
    super({});
    this.declaredOptions = options;
    this.canvas = null;
    this.handle = null;
    this.requested = null;
    this.loading = false;
    this.elements = null;
    this.stops = [];
    this.torn = false;
    this.queuedSave = null;
    this.savedForm = null;
    this.ready = Promise.resolve();
    this.data.disabled = !!options.disabled();
    this.data.cameraPresent = !!phoneBridge()?.camera;
    this.onRenderStep();
  }

  protected override defaults(): EditorData {
    return {
      canvas: { width: 800, height: 600 },
      all: {
        strokeWidth: [4, 8, 16],
        fontSize: [24, 32, 48, 56],
        color: ['#000000', '#ffffff', '#006600', '#66ff33', '#0033cc', '#33ccff', '#663300', '#cc0000', '#ff6600', '#ff6699', '#4c4c58', '#ffcc00'],
        zoom: [0.2, 0.4, 0.6, 0.8, 1, 1.2, 1.4, 1.6, 1.8, 2],
        interaction: INTERACTIONS,
      },
      strokeWidth: 4,
      fontSize: 24,
      fontFamily: 'Helvetica',
      fontWeight: 'normal',
      color: '#000000',
      zoom: 1,
      translate: { x: 5, y: 5 },
      move: { left: 0, top: 0 },
      padding: { top: 0, left: 0 },
      workarea: { width: 0, height: 0 },
      mode: null,
      texting: false,
      fullsize: 1,
      hasTouchSupport: hasTouch,
      disabled: false,
      menu: null,
      imageButtons: false,
      cameraPresent: false,
    };
  }

  get picture(): EditablePicture | null | undefined {
    return this.declaredOptions.picture();
  }

  get disabled(): boolean {
    return this.data.disabled;
  }

  /** Render: the icon size for the editor's life and the canvas size. */
  private onRenderStep(): void {
    this.data.fullsize = window.innerWidth < 400 || window.innerHeight < 400 ? 0 : 1;
    const picture = this.picture;
    if (picture && typeof picture.width === 'number' && picture.width > 0) {
      this.data.canvas = { width: picture.width, height: Number(picture.height) || 600 };
    }
  }

  /** Set-up, once the template is in the page and the work area has its size. */
  setup(elements: NonNullable<Editor['elements']>): Promise<void> {
    this.elements = elements;
    this.data.workarea = { width: elements.workarea.clientWidth, height: elements.workarea.clientHeight };
    const picture = this.picture;
    const drawing = picture && hasDrawing(picture.drawing) ? picture.drawing : null;
    // No save may replace a stored drawing before it is fully on the canvas.
    this.loading = !!drawing;
    this.ready = loadFabric().then(async (fabric) => {
      if (this.torn) return;
      this.fabric = fabric;
      const canvas = new fabric.Canvas(elements.canvas, {
        width: this.data.canvas.width,
        height: this.data.canvas.height,
        selection: false,
        enablePointerEvents: true,
        preserveObjectStacking: true,
        backgroundColor: '#ffffff',
      });
      this.canvas = canvas;
      // What the user did on the canvas while it filled is a change still to save.
      let touched = false;
      canvas.on('mouse:down', () => (touched = true));
      // Once filled: a change made meanwhile (its autosave found the canvas loading) is saved
      // now; otherwise the canvas as it stands is the saved one.
      const filled = (): void => {
        if (!touched) this.settle();
        else if (this.declaredOptions.autosave()) this.save();
      };
      const background = !drawing && picture?.background ? safeImageSource(picture.background) : null;
      if (background) {
        canvas.backgroundColor = '';
        // A save before the background is in place would store the drawing without it.
        this.loading = true;
        void setBackgroundImage(fabric, canvas, backgroundImageOf(background, this.data.canvas.width, this.data.canvas.height)).then(() => {
          this.loading = false;
          filled();
          canvas.requestRenderAll();
        });
      }
      void this.changeMode('pencil');
      // One stroke fires both an added object and the pointer release: they save once, after
      // the frame that shows the stroke, so that writing the drawing does not hold that frame up.
      // A hidden page paints no frames: the timer saves all the same.
      const autosave = () => {
        if (this.queuedSave) return;
        const run = () => {
          if (this.queuedSave !== cancel) return;
          cancel();
          if (this.declaredOptions.autosave()) this.save();
        };
        const cancel = () => {
          cancelAnimationFrame(frame);
          clearTimeout(timer);
          if (this.queuedSave === cancel) this.queuedSave = null;
        };
        const frame = requestAnimationFrame(() => setTimeout(run));
        const timer = setTimeout(run, AUTOSAVE_LATEST_MS);
        this.queuedSave = cancel;
      };
      for (const name of ['object:modified', 'object:removed', 'mouse:up'] as const) canvas.on(name, autosave);
      // The stored objects put on the canvas are no change: opening a drawing sends nothing.
      const loaded = new WeakSet<object>();
      canvas.on('object:added', ({ target }) => {
        if (!loaded.has(target)) autosave();
      });
      // Typing changes no object in the canvas's sense: each key and the end of editing save too.
      canvas.on('text:changed', autosave);
      canvas.on('text:editing:entered', (event: any) => {
        this.data.texting = true;
        this.hideTextarea(event?.target);
      });
      canvas.on('text:editing:exited', () => {
        this.data.texting = false;
        autosave();
      });
      this.stops.push(setupGestures(elements.workarea, this));
      const resized = () => this.layout();
      window.addEventListener('resize', resized);
      this.stops.push(() => window.removeEventListener('resize', resized));
      if (this.declaredOptions.fill?.() && typeof ResizeObserver === 'function') {
        // A filling canvas follows its area, which settles after the toolbar and the host have.
        const observer = new ResizeObserver(resized);
        observer.observe(elements.workarea);
        this.stops.push(() => observer.disconnect());
      }
      // The toolbar fills in once a mode is current; measure the area after that.
      await nextTick();
      this.layout();
      canvas.requestRenderAll();
      if (!drawing && !background) filled();
      if (drawing) {
        try {
          await loadDrawing(fabric, canvas, drawing, (object) => {
            loaded.add(object);
            hitTest(object, 4, this.data.mode === 'selector');
          });
        } catch (error) {
          log('Editor: drawing not loaded', String(error));
        }
        // Saving works again even when part of the drawing did not load; what failed is kept.
        this.loading = false;
        if (this.torn) return;
        filled();
        if (this.disabled) this.selection(false);
        canvas.requestRenderAll();
        this.stops.push(warmCaches(canvas));
      }
    });
    return this.ready;
  }

  /** Typed text reaches the canvas through a hidden field; keep it out of sight and off the scroll. */
  private hideTextarea(text: any): void {
    const area: HTMLTextAreaElement | undefined = text?.hiddenTextarea;
    const wrapper = this.canvas?.wrapperEl;
    if (!area || !wrapper) return;
    if (area.parentElement !== wrapper) wrapper.appendChild(area);
    const place = () => {
      area.style.cssText = `position:absolute;left:-2000px;top:${text.top}px;width:1px;height:1px;border:0;padding:0;overflow:hidden;opacity:0;`;
    };
    text.updateTextareaPosition = place;
    place();
    area.focus({ preventScroll: true });
  }

  // ---- operations for hosts ----

  /**
   * Writes the canvas into the bound picture. Nothing while disabled or still loading, nor when
   * the canvas is as it was loaded or last written, unless `force` (the user's own Save).
   */
  save(force = false): void {
    // Whatever save was queued is this one.
    this.queuedSave?.();
    if (this.disabled || this.loading || !this.canvas || this.torn) return;
    const drawing = saveDrawing(this.fabric, this.canvas);
    const form = this.formOf(drawing);
    if (form === this.savedForm && !force) return;
    this.savedForm = form;
    const values = { drawing, width: this.data.canvas.width, height: this.data.canvas.height, modified_at: Date.now() };
    const picture = this.picture;
    if (picture && typeof picture === 'object') Object.assign(picture, values);
    else this.declaredOptions.replacePicture(values);
  }

  private formOf(drawing: CanvasDrawing): string {
    return JSON.stringify([drawing, this.data.canvas.width, this.data.canvas.height]);
  }

  /** Takes the canvas as it stands as the saved one. */
  private settle(): void {
    if (this.canvas) this.savedForm = this.formOf(saveDrawing(this.fabric, this.canvas));
  }

  /** A new DrawingAnswer of the canvas as it is; changes nothing. */
  getPicture(): DrawingAnswer {
    const { width, height } = this.data.canvas;
    if (!this.canvas || this.loading) {
      const picture = this.picture;
      return { drawing: sanitizeDrawing(picture?.drawing), width, height };
    }
    return { drawing: saveDrawing(this.fabric, this.canvas), width, height };
  }

  changeMode(name: string, options: ModeOptions = {}, force = false): Promise<ModeHandle> | undefined {
    if (this.disabled || !this.canvas) return undefined;
    this.requested = { name, options };
    const current = this.handle;
    if (current && !force) {
      return current
        .cancel()
        .catch((error) => log('Editor: mode cancel failed', String(error)))
        .then(() => this.changeMode(name, options, true)!);
    }
    const factory = modes[name];
    if (!factory) return Promise.reject(new Error(`no mode ${name}`));
    const handle = factory(this.canvas, this, options);
    this.handle = handle;
    this.data.mode = name === 'object' ? `object:${options.object}` : name;
    if (name === 'object' && options.object === 'image') {
      setTimeout(() => {
        if (this.handle === handle && !handle.placed && !this.torn) handle.imageUpdate?.();
      }, 200);
    }
    return Promise.resolve(handle);
  }

  selection(on: boolean): void {
    this.data.imageButtons = false;
    const canvas = this.canvas;
    if (!canvas) return;
    if (!on) canvas.discardActiveObject();
    for (const object of canvas.getObjects()) object.selectable = on;
    canvas.requestRenderAll();
  }

  /** The disabled flag from the host. */
  setDisabled(disabled: boolean): void {
    if (disabled === this.data.disabled) return;
    this.data.disabled = disabled;
    if (disabled && this.handle) {
      void this.handle.cancel();
      this.selection(false);
    }
  }

  // ---- toolbar ----

  setValue(key: 'color' | 'strokeWidth' | 'fontSize', value: string | number): void {
    this.data.menu = null;
    if (this.disabled) return;
    this.set(key, value);
  }

  setInteraction(kind: PictureInteraction | null): void {
    this.data.menu = null;
    const picture = this.picture;
    if (!picture) return;
    if (kind === null) {
      picture.interaction = null;
      return;
    }
    if (this.disabled) return;
    // Cleared first so that the overlay builds a new widget for the new object.
    picture.interaction = null;
    setTimeout(() => {
      picture.interaction = JSON.parse(JSON.stringify(kind));
      this.layout();
    });
  }

  chooseMode(name: string, object?: string): void {
    this.data.menu = null;
    if (name === 'object') void this.changeMode('object', { object: object as ModeOptions['object'] });
    else void this.changeMode(name);
  }

  undo(): void {
    if (this.disabled || !this.canvas) return;
    const objects = this.canvas.getObjects();
    if (objects.length) this.canvas.remove(objects[objects.length - 1]);
    this.canvas.requestRenderAll();
  }

  async clear(): Promise<void> {
    if (this.disabled || !this.canvas) return;
    if (!(await confirm('Erase entire drawing?'))) return;
    this.canvas.remove(...this.canvas.getObjects());
    this.canvas.requestRenderAll();
  }

  remove(): void {
    if (this.disabled || !this.canvas) return;
    const active = this.canvas.getActiveObject();
    if (active) this.canvas.remove(active);
    this.canvas.requestRenderAll();
  }

  // ---- layout, zoom and gestures ----

  layout(zoom?: number): void {
    const area = this.elements?.workarea;
    if (!area) return;
    const fill = !!this.declaredOptions.fill?.();
    const placed = place({ width: area.clientWidth, height: area.clientHeight }, this.data.canvas, zoom, fill);
    // The layers' inset of 5 pixels belongs to the margin that a filling canvas does without.
    if (fill) this.data.translate = { x: 0, y: 0 };
    this.data.zoom = placed.zoom;
    if (placed.resetMove) this.data.move = { left: 0, top: 0 };
    this.data.padding = placed.padding;
  }

  setZoom(zoom: number): void {
    this.data.menu = null;
    this.layout(zoom);
  }

  /** The zoom menu's Fit, against the work area as measured at set-up. */
  fit(): void {
    this.data.menu = null;
    if (!this.elements) return;
    this.layout(fitZoom(this.data.workarea, this.data.canvas, this.data.zoom));
  }

  /** The style both layers (canvas and overlay) share. */
  layerStyle(): Record<string, string> {
    return layerStyle(this.data);
  }

  /** A free-drawing stroke in progress is dropped when a pinch starts. */
  discardStroke(): void {
    const canvas = this.canvas as any;
    if (!canvas) return;
    if (canvas._isCurrentlyDrawing) {
      canvas._isCurrentlyDrawing = false;
      canvas.freeDrawingBrush?._reset?.();
      canvas.clearContext(canvas.contextTop);
    }
  }

  // ---- images ----

  toggleImageButtons(): void {
    this.data.imageButtons = !this.data.imageButtons;
  }

  takePhoto(): void {
    this.data.imageButtons = false;
    this.data.menu = null;
    takePhoto(this);
  }

  gallery(): void {
    this.data.imageButtons = false;
    this.data.menu = null;
    const { form, file } = this.elements ?? {};
    gallery(this, form && file ? { form, file } : null);
  }

  fileChosen(file: File | undefined): void {
    fileChosen(this, file);
  }

  override async teardown(): Promise<void> {
    this.save();
    this.torn = true;
    for (const stop of this.stops.splice(0)) stop();
    await this.handle?.cancel();
    this.handle = null;
    const canvas = this.canvas;
    this.canvas = null;
    if (canvas) await canvas.dispose();
    await super.teardown();
  }
}

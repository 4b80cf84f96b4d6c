import type { Component } from 'vue';
import Template from './app/templates/CoreLayout.vue';
import type { App } from './lib/App';
import type { Token } from './lib/Api';
import { reloadPage } from './lib/history';
import { log, logError } from './lib/log';
import { View } from './lib/View';

export interface LayoutData {
  title: string;
  status: string;
  token: Token | undefined;
  expandable: boolean | undefined;
  huge: boolean;
  sidebar: boolean | undefined;
  /** The frame's placement marks `no-sidebar` and `workspace-width`. */
  marks: { noSidebar: boolean; workspaceWidth: boolean };
  [other: string]: any;
}

export interface LayoutPartials {
  navbar: Component | null;
  sidebar: Component | null;
}

/**
 * The page frame of every front end: navigation bar, sidebar, workspace and notification
 * area. Front ends supply the navbar and sidebar partials through `partials()`.
 */
export class CoreLayout<D extends LayoutData = LayoutData> extends View<D> {
  static override id = 'CoreLayout';
  static override template = Template;

  declare app: App;
  declare container: HTMLElement | null;

  constructor(options: { app: App }) {
    super(options);
    this.app = options.app;
    this.container = null;
    Object.assign(this.listen, {
      expand: () => this.set('huge', true),
      collapse: () => this.set('huge', false),
      resize: () => log('CoreLayout: resize'),
      toggleSidebar: () => {
        const off = !this.data.marks.noSidebar;
        this.data.marks.noSidebar = off;
        this.data.marks.workspaceWidth = !off;
      },
    });
    this.render(document.body);
    this.fire('resize');
    window.addEventListener('resize', () => this.fire('resize'));
  }

  protected override defaults(): D {
    return {
      title: '',
      status: '',
      token: undefined,
      expandable: undefined,
      huge: false,
      sidebar: undefined,
      marks: { noSidebar: false, workspaceWidth: false },
    } as unknown as D;
  }

  partials(): LayoutPartials {
    return { navbar: null, sidebar: null };
  }

  setContainer(el: HTMLElement | null): void {
    this.container = el;
  }

  token(token: Token | undefined): void {
    this.set('token', token);
  }

  expandable(on = true): void {
    this.set('expandable', on);
    if (!on) this.set('huge', false);
  }

  sidebar(on = true): void {
    this.set('sidebar', on);
    this.data.marks.workspaceWidth = on && !this.data.marks.noSidebar;
  }

  /**
   * Says in the workspace that a screen's code did not arrive. That code shares state with the
   * rest of the page, so it is not fetched a second time: the way on is a reload.
   */
  screenMissing(): void {
    const container = this.container;
    if (!container) return;
    const box = document.createElement('div');
    box.className = 'text-center coming-soon';
    box.setAttribute('role', 'alert');
    // The workspace's only heading while its screen is missing.
    const text = box.appendChild(document.createElement('h1'));
    text.className = 'fs-6 fw-normal mb-3';
    text.textContent = 'This screen could not be loaded. Check the connection, then reload the page.';
    const button = box.appendChild(document.createElement('button'));
    button.type = 'button';
    button.className = 'btn btn-primary';
    button.textContent = 'Reload';
    button.addEventListener('click', () => reloadPage());
    container.replaceChildren(box);
  }

  /** Puts a screen into the workspace; false when it failed to get in (reported as `error`). */
  attachView(screen?: View | null): boolean {
    this.set('status', '');
    const container = this.container;
    if (!container) throw new Error('The layout has no page container');
    if (!screen) {
      container.replaceChildren();
      const soon = document.createElement('div');
      soon.className = 'text-center coming-soon';
      soon.textContent = 'Coming soon!';
      container.appendChild(soon);
      return true;
    }
    log('CoreLayout::attachView', screen.viewId());
    container.replaceChildren();
    try {
      if (screen.rendered) container.appendChild(screen.el);
      else screen.render(container);
      screen.fire('inserted');
      return true;
    } catch (error) {
      logError(error, (error as Error)?.stack);
      this.app.emit('error', error);
      container.replaceChildren();
      return false;
    }
  }
}

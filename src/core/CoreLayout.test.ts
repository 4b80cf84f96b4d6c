/*
 * Exercises the page layout in a document: its sidebar and compact-view modes, and the placing of
 * screens in it. Each case builds a layout over a bare event emitter in the app's place and drives
 * it by events and method calls. Changes to layout.data can be checked at once, while classes and
 * elements follow with Vue's deferred update, hence the waitFor calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { CoreLayout } from './CoreLayout';
import type { App } from './lib/App';
import { Emitter } from './lib/events';
import { View } from './lib/View';

/**
 * Both lookups are functions so that each check queries the document anew, after the layout has
 * redrawn.
 */
const frame = () => document.getElementById('app')!;
const control = () => document.querySelectorAll('[title="Toggle compact view"]');

/**
 * The cast is enough as long as the layout needs only events from its app here. Errors are
 * collected from before the layout exists, so none is missed.
 */
function makeLayout() {
  const app = new Emitter() as unknown as App;
  const errors: unknown[] = [];
  app.on('error', (error: unknown) => errors.push(error));
  return { layout: new CoreLayout({ app }), errors };
}

/**
 * Draws its count straight from the view's data, so the page text shows whether a screen kept its
 * state.
 */
class Screen extends View<{ count: number }> {
  static override template = defineComponent({ props: { view: { type: Object, required: true } }, setup: (props) => () => h('p', { class: 'screen' }, `Count ${props.view.data.count}`) });
  protected override defaults() {
    return { count: 0 };
  }
}

afterEach(() => {
  // The lookups search the whole document, so a frame left by an earlier case would be found or
  // counted too.
  document.body.replaceChildren();
});

describe('page layout modes', () => {
  it('shows the compact-view control only while expandable; turning it off also narrows the sidebar', async () => {
    const { layout } = makeLayout();
    await Promise.resolve();
    expect(control()).toHaveLength(0);
    layout.expandable();
    layout.fire('expand');
    await vi.waitFor(() => expect(frame().classList.contains('huge')).toBe(true));
    // Two elements carry this title, and they appear and vanish together.
    expect(control()).toHaveLength(2);
    layout.expandable(false);
    await vi.waitFor(() => expect(control()).toHaveLength(0));
    expect(frame().classList.contains('huge')).toBe(false);
    // Shown again, the control does not widen the sidebar by itself.
    layout.expandable();
    await vi.waitFor(() => expect(control()).toHaveLength(2));
    expect(layout.data.huge).toBe(false);
    // The first control leaves the sidebar narrow, the second widens it, so their order in the
    // page matters to this case.
    (control()[0] as HTMLElement).click();
    expect(layout.data.huge).toBe(false);
    (control()[1] as HTMLElement).click();
    expect(layout.data.huge).toBe(true);
  });

  // Each row holds a name, the steps to perform and the marks expected. A "toggle" step is the
  // user's own switch and has no value; a "sidebar" step is a screen asking for the sidebar or
  // not.
  it.each([
    ['a screen without the sidebar drops the workspace width, hidden or not', [['sidebar', false]], { noSidebar: false, workspaceWidth: false }],
    ['a screen with the sidebar lays the workspace beside it', [['sidebar', true]], { noSidebar: false, workspaceWidth: true }],
    ['the user hiding the sidebar takes the width away', [['sidebar', true], ['toggle']], { noSidebar: true, workspaceWidth: false }],
    ['a sidebar screen after the user hid the sidebar keeps it hidden', [['sidebar', true], ['toggle'], ['sidebar', true]], { noSidebar: true, workspaceWidth: false }],
    ['showing it again gives the width back', [['sidebar', true], ['toggle'], ['toggle']], { noSidebar: false, workspaceWidth: true }],
  ] as const)('%s', async (_name, steps, marks) => {
    const { layout } = makeLayout();
    for (const [step, on] of steps) {
      if (step === 'toggle') layout.fire('toggleSidebar');
      else layout.sidebar(on);
    }
    // noSidebar records only the user's hiding: sidebar(false) leaves it false, and a later
    // sidebar(true) does not undo it. workspaceWidth needs both a screen with a sidebar and a user
    // who has not hidden it.
    expect(layout.data.marks).toEqual(marks);
    await vi.waitFor(() => {
      expect(frame().classList.contains('no-sidebar')).toBe(marks.noSidebar);
      expect(frame().classList.contains('workspace-width')).toBe(marks.workspaceWidth);
    });
  });
});

describe('attachView', () => {
  it('empties the save status, and a kept screen comes back with its state and a new inserted event', async () => {
    const { layout } = makeLayout();
    await Promise.resolve();
    const kept = new Screen();
    const inserted = vi.fn();
    kept.on('inserted', inserted);
    layout.set('status', 'Saving ...');
    expect(layout.attachView(kept)).toBe(true);
    expect(layout.data.status).toBe('');
    // Differs from the default 0, so the final "Count 3" can only come from the kept state and not
    // from a fresh screen.
    kept.data.count = 3;
    kept.detach();
    layout.attachView(new Screen());
    layout.set('status', 'All changes saved');
    layout.attachView(kept);
    expect(layout.data.status).toBe('');
    // One event for each time this screen was attached; the other screen in between has its own
    // listeners and adds nothing.
    expect(inserted).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(document.querySelector('.page-container')!.textContent).toBe('Count 3'));
  });

  it('without a screen shows "Coming soon!"; a screen that fails to render is reported as error', async () => {
    const { layout, errors } = makeLayout();
    await Promise.resolve();
    layout.attachView(null);
    expect(document.querySelector('.page-container')!.textContent).toBe('Coming soon!');
    const broken = new Screen();
    // Throwing in the listener makes the attachment itself fail. The layout catches it, returns
    // false and passes the same error to the app's "error" event.
    broken.on('inserted', () => {
      throw new Error('inserted failed');
    });
    expect(layout.attachView(broken)).toBe(false);
    expect(errors).toEqual([expect.objectContaining({ message: 'inserted failed' })]);
  });
});

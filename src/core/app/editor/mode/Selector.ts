/*
 * Lets the user pick objects and applies later style changes to the picked one. A selection event
 * starts observers on the editor's colour, stroke width and font size, bound to the first object
 * newly selected; the next selection or a cleared one stops them. Each change applied is announced
 * as `object:modified`.
 */
import type * as FabricModule from 'fabric';
import { modeLog, type ModeFactory } from './types';

const NAME = 'Editor.Mode.Selector';

/** Select, move, scale, rotate and restyle one object at a time. */
export const Selector: ModeFactory = (canvas, editor) => {
  modeLog(NAME, 'startup');
  editor.selection(true);
  let stops: Array<() => void> = [];
  const untrack = () => {
    for (const stop of stops.splice(0)) stop();
  };
  // Observers call back at once with the current value; only later changes restyle.
  const later = (key: string, apply: (value: any) => void) => {
    // Without skipping the first call, merely selecting a red object while the editor's colour is
    // blue would repaint it and report a change.
    let first = true;
    return editor.observe(key, (value) => {
      if (first) first = false;
      else apply(value);
    });
  };
  const track = (object: FabricModule.FabricObject) => {
    // Stops the observers of the object before, which would otherwise go on being restyled
    // together with the new one.
    untrack();
    const text = object instanceof editor.fabric.IText ? object : null;
    const keepEditing = () => {
      // Typing goes through the text's hidden textarea, and using a control elsewhere on the page
      // can take the focus from it.
      if (text?.isEditing) text.hiddenTextarea?.focus();
    };
    stops = [
      later('color', (color) => {
        object.set('stroke', color);
        // A path takes the colour on its stroke alone; a fill would paint the area its curve
        // encloses.
        if (!(object instanceof editor.fabric.Path)) object.set('fill', color);
        canvas.requestRenderAll();
        keepEditing();
        canvas.fire('object:modified', { target: object } as any);
      }),
      later('strokeWidth', (width) => {
        if (text) return;
        object.set('strokeWidth', width);
        object.setCoords();
        canvas.requestRenderAll();
        canvas.fire('object:modified', { target: object } as any);
      }),
      later('fontSize', (size) => {
        if (!text) return;
        text.set('fontSize', size);
        // The new size changes the measured lines, so the text is measured again before its corner
        // coordinates are updated.
        text.initDimensions();
        text.setCoords();
        canvas.requestRenderAll();
        keepEditing();
        canvas.fire('object:modified', { target: object } as any);
      }),
    ];
  };
  const selected = (event: { selected?: FabricModule.FabricObject[] }) => {
    const object = event.selected?.[0];
    if (object) track(object);
  };
  canvas.on('selection:created', selected as any);
  canvas.on('selection:updated', selected as any);
  canvas.on('selection:cleared', untrack);
  return {
    cancel() {
      modeLog(NAME, 'cancel');
      editor.selection(false);
      untrack();
      canvas.off('selection:created', selected as any);
      canvas.off('selection:updated', selected as any);
      canvas.off('selection:cleared', untrack);
      return Promise.resolve(true);
    },
  };
};

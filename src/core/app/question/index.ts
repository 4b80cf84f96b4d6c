import type { Component } from 'vue';
import Multichoice from './Multichoice.vue';
import Multicheck from './Multicheck.vue';
import Cgrid from './Cgrid.vue';
import Shadein from './Shadein.vue';
import Piechart from './Piechart.vue';
import PiechartControlled from './PiechartControlled.vue';
import Numberwheel from './Numberwheel.vue';
import Slider from './Slider.vue';
import Updown from './Updown.vue';
import Fillin from './Fillin.vue';
import Bargraph from '../bargraph/Bargraph.vue';
import ValueSlider from '../slider/Slider.vue';

/** The answer widgets by class name: `Question.Multichoice` and so on. */
export const Question = {
  Multichoice,
  Multicheck,
  Cgrid,
  Shadein,
  Piechart,
  PiechartControlled,
  Numberwheel,
  Slider,
  Updown,
  Fillin,
} as const;

export { Bargraph, ValueSlider as Slider };

/** Every widget by the tag its embedders register it under. */
export const widgetsByTag: Readonly<Record<string, Component>> = Object.freeze({
  multichoice: Multichoice,
  multicheck: Multicheck,
  cgrid: Cgrid,
  shadein: Shadein,
  piechart: Piechart,
  piechartcontrolled: PiechartControlled,
  numberwheel: Numberwheel,
  qslider: Slider,
  updown: Updown,
  fillin: Fillin,
  bargraph: Bargraph,
  slider: ValueSlider,
});

/** Every widget by its view id. */
export const widgetsByViewId: Readonly<Record<string, Component>> = Object.freeze({
  ...Object.fromEntries(Object.entries(Question).map(([name, widget]) => [`Question.${name}`, widget])),
  Bargraph,
  Slider: ValueSlider,
});

/** The widget a test question's type id is answered with, where it has one of its own. */
export const widgetsByTypeId: Readonly<Record<number, Component>> = Object.freeze({
  1: Multichoice,
  3: Cgrid,
  4: Shadein,
  5: Piechart,
  8: Numberwheel,
  10: Multicheck,
});

export { Multichoice as AnswerSets } from './answerSets';
export { attr, truthy, flag } from './attributes';

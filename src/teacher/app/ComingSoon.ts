import { View } from '@/core/lib/View';
import Template from './templates/ComingSoon.vue';

/** Stands in for a screen that is not built yet. */
export class ComingSoon extends View<{ args?: unknown }> {
  static override id = 'ComingSoon';
  static override template = Template;
}

export default ComingSoon;

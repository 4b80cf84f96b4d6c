import { View } from '@/core/lib/View';
import Template from './templates/ComingSoon.vue';

/** Stands in for a screen that is not built yet. */
export class ComingSoon extends View<{ args?: unknown }> {
  static id = 'ComingSoon';
  static override template = Template;

  override viewId(): string {
    return ComingSoon.id;
  }
}

export default ComingSoon;

import { View } from '@/core/lib/View';
import Template from './templates/NotImplemented.vue';

/** Placeholder for a student feature still to come. */
export class NotImplemented extends View {
  static override id = 'NotImplemented';
  static override template = Template;
}

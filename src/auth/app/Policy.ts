import { View } from '@/core/lib/View';
import Template from '@/teacher/app/templates/Policy.vue';

/** The privacy policy; the whole screen is its template. */
export class Policy extends View {
  static override id = 'Policy';
  static override template = Template;
}

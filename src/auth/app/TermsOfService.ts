import { View } from '@/core/lib/View';
import Template from '@/teacher/app/templates/TermsOfService.vue';

/** The terms of service; the whole screen is its template. */
export class TermsOfService extends View {
  static override id = 'TermsOfService';
  static override template = Template;
}

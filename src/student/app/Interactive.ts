import { View } from '@/core/lib/View';
import ClosedTemplate from './templates/InteractiveClosed.vue';

/** Shown when the teacher has ended the live session. */
export class Closed extends View {
  static override id = 'Interactive.Closed';
  static override template = ClosedTemplate;
}

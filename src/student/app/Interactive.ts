import { View } from '@/core/lib/View';
import ClosedTemplate from './templates/InteractiveClosed.vue';

/** Shown when the teacher has ended the live session. */
export class Closed extends View {
  static override template = ClosedTemplate;

  override viewId(): string {
    return 'Interactive.Closed';
  }
}

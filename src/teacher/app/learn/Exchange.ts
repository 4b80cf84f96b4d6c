import { View } from '@/core/lib/View';
import Template from '../templates/learn/Exchange.vue';

/** A placeholder announcing a coming feature. */
export class Exchange extends View {
  static override id = 'Exchange.Index';
  static override template = Template;
}

export default Exchange;

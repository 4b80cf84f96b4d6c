/*
 * Passes the configured newsletter address through `webAddress` when the view's starting data is
 * built, leaving the template an address or null.
 */
import { back } from '@/core/lib/history';
import { webAddress } from '@/core/lib/address';
import { View } from '@/core/lib/View';
import { settings } from '@/core/settings';
import Template from '../templates/learn/News.vue';

/** The newsletter page in a frame, and a way back. */
export class News extends View<{ newsletter: string | null }> {
  static override id = 'News.Index';
  static override template = Template;

  protected override defaults() {
    return { newsletter: webAddress(settings.newsletter_url) };
  }

  back(): void {
    // The bare name is the imported function; `this.back()` would recurse without end.
    back();
  }
}

export default News;

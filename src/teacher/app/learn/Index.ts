import { ScreenModal } from '@/core/app/screenModal';
import { webAddress } from '@/core/lib/address';
import { View } from '@/core/lib/View';
import Template from '../templates/learn/Index.vue';
import { grouping, type LearnCategory } from './material';

interface LearnData {
  grouping: LearnCategory[];
  /** The video the dialog plays, without extension. */
  video: string;
}

/** The window every learning document opens in, reused from one click to the next. */
const DOCUMENT_WINDOW = 'learn';

/** The learning material: help videos played in a dialog, and outside documents. */
export class Index extends View<LearnData> {
  static override id = 'Learn.Index';
  static override template = Template;

  declare modal: ScreenModal;

  protected override defaults(): LearnData {
    return { grouping, video: '' };
  }

  protected override onRender(): void {
    this.modal = new ScreenModal(() => this.$('.video-dialog')[0]);
    // A closed dialog stops its video.
    this.$('.video-dialog')[0]?.addEventListener('hidden.bs.modal', () => this.set('video', ''));
    Object.assign(this.listen, {
      viewVideo: (videoname: string) => this.viewVideo(videoname),
    });
  }

  protected override onTeardown(): void {
    this.modal?.dispose();
  }

  viewVideo(videoname: string): void {
    this.set('video', videoname);
    this.modal.show();
  }

  /**
   * Opens a document in the "learn" window. The window is opened blank first, so that it can be
   * cut off from this page before the outside document loads; opened with "noopener" it could
   * not be found by its name again.
   */
  openDocument(address: string): void {
    const target = webAddress(address);
    if (!target) return;
    const opened = window.open('', DOCUMENT_WINDOW);
    if (!opened) return;
    try {
      opened.opener = null;
    } catch {
      // A window already showing an outside document was cut off when it first opened.
    }
    opened.location.href = new URL(target, window.location.href).href;
  }
}

export default Index;

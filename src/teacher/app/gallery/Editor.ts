import { leaveSession } from '../interactive/sessions';
import { Picture } from '@/core/app/api/pictures';
import type { PictureRecord } from '@/core/app/api/types';
import { navigate } from '@/core/lib/history';
import type { Compound, Id } from '@/core/lib/Model';
import { hasId } from '@/core/lib/request';
import { View } from '@/core/lib/View';
import { alert } from '@/core/platform/dialogs';
import Template from '../templates/gallery/Editor.vue';
import { galleryAddress, pictureQuestion, sendToSession } from './send';

export interface PictureEditorData {
  group: string;
  picture: Compound<PictureRecord | undefined>;
  /** The picture is there to edit: at once for a new one, after its load for a stored one. */
  loaded: boolean;
}

/** What the screen calls of the embedded drawing editor. */
export interface DrawingEditor {
  /** Writes the canvas into the picture; with `true` also when nothing changed. */
  save(force?: boolean): void;
}

const UNTITLED = 'untitled';

/**
 * One gallery picture in the drawing editor: name it, draw on it, attach an answer widget,
 * store it, or send it straight into the group's live session. Built anew on every visit.
 */
export class GalleryEditor extends View<PictureEditorData> {
  static override id = 'Gallery.Editor';
  static override template = Template;

  declare picture: Picture;
  declare editor: DrawingEditor | null;
  /**
   * The name as loaded or last saved. Only a picture stored as "untitled" is removed on the
   * way out, so prepared work never vanishes because of what is typed in the name field.
   */
  declare storedName: string | undefined;

  /** Leaving the session's screens for another address closes its session, if the teacher agrees. */
  override close(): Promise<unknown> {
    return leaveSession(this.data.group);
  }

  protected override defaults(): PictureEditorData {
    return { group: '', picture: { data: undefined, loading: false, error: null, empty: false }, loaded: false };
  }

  protected override onRender(): void {
    this.editor = null;
    this.data.group = String(this.options.group ?? '');
    const id = this.options.id as Id | null | undefined;
    const stored = hasId(id);
    this.picture = this.acquire(Picture, 'picture', { id: stored ? id : undefined, compound: true });
    this.data.loaded = !stored;
    this.storedName = stored ? undefined : this.picture.get('name');
    this.picture.fetch().then(
      () => {
        this.storedName = this.picture.get('name');
        this.data.loaded = true;
      },
      () => undefined,
    );
    Object.assign(this.listen, {
      save: () => this.single('save', () => this.save()),
      cancel: () => this.cancel(),
      send: () => this.send(),
    });
  }

  setEditor(editor: DrawingEditor | null): void {
    this.editor = editor;
  }

  async save(): Promise<void> {
    if (!this.data.loaded) return;
    if (this.picture.get('name') === UNTITLED) {
      await alert('Please give the template a name.');
      return;
    }
    this.editor?.save(true);
    try {
      await this.picture.save();
    } catch {
      return;
    }
    this.storedName = this.picture.get('name');
    navigate(galleryAddress(this.data.group), { trigger: true });
  }

  async cancel(): Promise<void> {
    if (this.data.loaded) await this.removeUntitled();
    navigate(galleryAddress(this.data.group), { trigger: true });
  }

  async send(): Promise<void> {
    if (!this.data.loaded) return;
    this.editor?.save(true);
    const question = pictureQuestion(this.picture.toJSON() as PictureRecord, 'I: ');
    void this.removeUntitled();
    await sendToSession(this.data.group, question);
  }

  /** Removes a never-named own picture; a shared one is never removed. */
  private removeUntitled(): Promise<void> {
    const id = this.picture.id;
    if (this.storedName !== UNTITLED || this.picture.get('public') || !hasId(id)) return Promise.resolve();
    // A record of its own, so the screen keeps its picture while the removal is under way.
    return new Picture(undefined, { id }).destroy().catch(() => undefined);
  }
}

export default GalleryEditor;

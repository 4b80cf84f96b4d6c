/*
 * Shows picture templates one folder at a time and carries out what the teacher does with them. A
 * single instance serves every visit, with its group refreshed each time it is asked for. Template
 * events arrive through the listen table; choosing a folder sets the collection's id, empties it
 * and calls load, whose turn counter decides which reply may fill the list. New pictures come from
 * the editor's create address, an uploaded file or the Drive picker, the last two ending in
 * createPicture.
 */
import { leaveSession } from '../interactive/sessions';
import { Directories, type DirectoryData } from '@/core/app/api/directories';
import { Pictures } from '@/core/app/api/pictures';
import type { PictureRecord } from '@/core/app/api/types';
import { Uploader } from '@/core/app/uploader/Uploader';
import { ApiError } from '@/core/lib/Api';
import { navigate } from '@/core/lib/history';
import { log } from '@/core/lib/log';
import type { Compound, Id } from '@/core/lib/Model';
import { View, type ViewOptions } from '@/core/lib/View';
import { alert, confirm } from '@/core/platform/dialogs';
import type { DriveFile } from '@/core/platform/googleDrive';
import Template from '../templates/gallery/Gallery.vue';
import { Picker } from './Picker';
import { createPicture, galleryAddress, pictureQuestion, sendToSession } from './send';

/** "home", "favorites" or a folder's id. */
export type FolderKey = 'home' | 'favorites' | Id;

export interface GalleryData {
  group: string;
  size: number;
  directories: Compound<DirectoryData[]>;
  pictures: Compound<PictureRecord[]>;
  /** The folder entry marked active. */
  active: FolderKey;
  /** Whether the "Upload Image" menu is open. */
  menu: boolean;
  sortPictures: (rows: PictureRecord[] | undefined) => PictureRecord[];
}

/** Display order: by name, case aside; the server's rows stay as they came. */
export function sortPictures(rows: PictureRecord[] | undefined): PictureRecord[] {
  // Spreading first matters because sort works in place. A missing name counts as empty text and
  // comes first.
  return [...(rows ?? [])].sort((a, b) => (a.name ?? '').toUpperCase().localeCompare((b.name ?? '').toUpperCase()));
}

const empty = { loading: false, error: null, empty: false };
const YES_NO = { ok: 'Yes', cancel: 'No' };

/**
 * The teacher's picture templates by folder: star, remove, send into the live session, and
 * the three ways to a new picture. One per page, kept between visits.
 */
export class Gallery extends View<GalleryData> {
  static override id = 'Gallery';
  static override template = Template;
  private static single: Gallery | null = null;

  /**
   * The options build the screen only on the first call; later calls just update the group,
   * without which the kept screen would act on the group of an earlier visit.
   */
  static instance(options: ViewOptions = {}): Gallery {
    Gallery.single ??= new Gallery(options);
    Gallery.single.data.group = String(options.group ?? '');
    return Gallery.single;
  }

  /** Leaving the session's screens for another address closes its session, if the teacher agrees. */
  override close(): Promise<unknown> {
    return leaveSession(this.data.group);
  }

  declare directories: Directories;
  declare pictures: Pictures;
  /** Counts folder loads: only the latest one's reply fills the list. */
  private declare turn: number;

  constructor(options: ViewOptions = {}) {
    super(options);
    this.persistent = true;
    this.turn = 0;
  }

  protected override defaults(): GalleryData {
    return {
      group: '',
      size: 200,
      directories: { data: [], ...empty },
      pictures: { data: [], ...empty },
      active: 'home',
      menu: false,
      sortPictures,
    };
  }

  protected override onRender(): void {
    this.data.group = String(this.options.group ?? this.data.group);
    this.directories = this.acquire(Directories, 'directories', { compound: true });
    this.directories.fetch({ reset: true }).catch(() => undefined);
    // Only acquired here, not fetched: the rows come with load, started by the inserted event or
    // by opening a folder.
    this.pictures = this.acquire(Pictures, 'pictures', { id: 'home', compound: true });
    Object.assign(this.listen, {
      dir: (key: FolderKey) => this.openFolder(key),
      inserted: () => {
        log('inserted');
        void this.load();
      },
      remove: (id: Id) => this.remove(id),
      star: (id: Id) => this.star(id),
      create: () => navigate(`${galleryAddress(this.data.group)}/create/new`, { trigger: true }),
      upload: () => this.upload(),
      googleUpload: () => {
        this.data.menu = false;
        // The method is passed unbound on purpose of its declared receiver: it runs with the
        // picker as this, so it must not use the gallery's own fields.
        Picker.pick(this.gUpload, this.data.group);
      },
      sendout: (id: Id) => this.sendout(id),
      menu: () => (this.data.menu = !this.data.menu),
    });
  }

  openFolder(key: FolderKey): Promise<void> {
    this.data.active = key;
    // The id has to be set before load, which copies it into its request. The reset clears the old
    // folder's rows so they do not show under the new one.
    this.pictures.id = key;
    this.pictures.reset();
    return this.load();
  }

  /** Loads the current folder; a reply for a folder left meanwhile is dropped. */
  async load(): Promise<void> {
    // Opening home takes turn 1 and then favorites turn 2; when the reply for home arrives, 1 no
    // longer equals 2 and it is dropped.
    const turn = ++this.turn;
    // The request runs on a separate collection, so the displayed one changes only after the turn
    // has been checked.
    const probe = new Pictures(undefined, { id: this.pictures.id });
    this.set('pictures.loading', true);
    this.set('pictures.error', null);
    try {
      const response = await probe.request({ type: 'GET' });
      if (turn !== this.turn) return;
      this.pictures.set(this.pictures.parse(response.data), { reset: true });
    } catch (failure) {
      if (turn !== this.turn) return;
      this.set('pictures.error', failure instanceof ApiError ? failure.data : { error: String(failure) });
    } finally {
      // An outdated load must not clear the flag, as the newer one is still waiting for its reply.
      if (turn === this.turn) this.set('pictures.loading', false);
    }
  }

  async remove(id: Id): Promise<void> {
    const row = this.pictures.get(id);
    if (!row || !(await confirm('Delete image?', YES_NO))) return;
    // A failed removal is swallowed here, so the caller sees the promise resolve either way.
    await row.destroy().catch(() => undefined);
  }

  async star(id: Id): Promise<void> {
    const row = this.pictures.get(id);
    if (!row) return;
    const starred = Boolean(row.get('favorite'));
    if (!(await confirm(starred ? 'Remove from favorites?' : 'Add to favorites?', YES_NO))) return;
    // Sends just the favorite field, flipped: a starred picture gets 0, an unstarred one 1.
    await row.save({ favorite: starred ? 0 : 1 }, { patch: true }).catch(() => undefined);
  }

  async upload(): Promise<void> {
    this.data.menu = false;
    let stored;
    try {
      stored = await Uploader.upload();
    } catch {
      await alert('Only PNG and JPG images allowed.');
      return;
    }
    await createPicture({ name: 'untitled', background: stored.url, width: stored.width, height: stored.height }, this.data.group);
  }

  /** The Drive import's last step, run with the picker as receiver. */
  async gUpload(this: Picker, file: DriveFile | null): Promise<void> {
    const size = file?.imageMediaMetadata;
    // Both dimensions are needed to create the picture, so a missing file, missing metadata or a
    // size of 0 stops here with a message.
    if (!file || !size?.width || !size?.height) {
      await alert('The picture could not be created.');
      return;
    }
    // Here this.data belongs to the picker, which keeps the group under groupname; the token used
    // below comes from there too.
    const group = this.data.groupname ?? '';
    await createPicture({ name: file.title, fileid: file.id, auth: this.data.oauthToken, width: size.width, height: size.height, location: 'url' }, group);
  }

  sendout(id: Id): Promise<void> {
    const row = this.pictures.get(id)?.get();
    if (!row) return Promise.resolve();
    // Hands over a shallow copy, so setting fields on it while the question is built leaves the
    // listed row alone.
    return sendToSession(this.data.group, pictureQuestion({ ...row }, 'I :'));
  }
}

export default Gallery;

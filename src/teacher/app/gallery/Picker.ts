import { defineComponent, h } from 'vue';
import { View } from '@/core/lib/View';
import { alert } from '@/core/platform/dialogs';
import { DRIVE_SCOPE, googleDrive, type DriveFile } from '@/core/platform/googleDrive';

export type PickCallback = (this: Picker, file: DriveFile | null) => unknown;

interface PickerData {
  scope: string[];
  groupname: string | null;
  oauthToken: string | null;
  qcallback: PickCallback | null;
}

const IMAGE_TYPES = 'image/png,image/jpeg,image/jpg';

/**
 * The Google Drive import: consent, the Drive picker, the picked file's metadata, handed to
 * the callback with this picker as its receiver. One per page, never shown.
 */
export class Picker extends View<PickerData> {
  static override id = 'Picker';
  static override template = defineComponent({ render: () => h('div', 'content goes here') });
  private static single: Picker | null = null;

  /** Starts an import; an import under way takes the newer group at once. */
  static pick(callback: PickCallback, group: string): void {
    Picker.single ??= new Picker();
    void Picker.single.start(callback, group);
  }

  protected override defaults(): PickerData {
    return { scope: [DRIVE_SCOPE], groupname: null, oauthToken: null, qcallback: null };
  }

  async start(callback: PickCallback, group: string): Promise<void> {
    this.data.qcallback = callback;
    this.data.groupname = group;
    const drive = googleDrive();
    try {
      await drive.load();
    } catch {
      await alert('Google Drive could not be reached. Please try again later.');
      return;
    }
    const token = await drive.authorize(this.data.scope);
    if (!token) return;
    this.data.oauthToken = token;
    const picked = await drive.showPicker({ token, mimeTypes: IMAGE_TYPES });
    // Only the first of several picked files is imported.
    const first = picked?.[0];
    if (!first) return;
    const file = await drive.getFile(first.id);
    await this.data.qcallback?.call(this, file);
  }
}

export default Picker;

import { log } from '@/core/lib/log';
import { alert } from '@/core/platform/dialogs';
import { phoneBridge } from '@/core/platform/phone';
import { loadImageElement } from './canvasBridge';
import type { ModeOptions } from './mode';

/** What placing an image uses of the editor. */
export interface ImageHost {
  readonly disabled: boolean;
  changeMode(name: string, options?: ModeOptions): unknown;
}

const NOT_IMAGE = 'Only PNG and JPG images are allowed.';
const CANNOT_CAPTURE = 'Quorilo does not currently support capturing pictures with this device.';

/** The phone's camera: a photo of quality 50, placed turned as the camera delivers it. */
export function takePhoto(host: ImageHost): void {
  if (host.disabled) return;
  const camera = phoneBridge()?.camera;
  if (!camera) return;
  camera.getPicture({ source: 'camera', quality: 50 }).then(
    (address) => placeBridgeImage(host, address, true),
    () => log('onFail called'),
  );
}

/**
 * The photo library inside the phone app; in a browser the file chooser of the editor's
 * off-screen form, whose choice arrives at `fileChosen`.
 */
export function gallery(host: ImageHost, chooser: { form: HTMLFormElement; file: HTMLInputElement } | null): void {
  if (host.disabled) return;
  const camera = phoneBridge()?.camera;
  if (camera) {
    camera.getPicture({ source: 'library', quality: 50 }).then(
      (address) => placeBridgeImage(host, address, false),
      () => log('onFail called'),
    );
    return;
  }
  if (!chooser) return;
  chooser.form.reset();
  chooser.file.click();
}

/** The file input's choice: PNG and JPEG only, placed upright as read. */
export function fileChosen(host: ImageHost, file: File | undefined): void {
  if (!file || host.disabled) return;
  const reader = new FileReader();
  reader.onload = async () => {
    const address = String(reader.result);
    if (!/^data:image\/(png|jpeg);/.test(address)) {
      await alert(NOT_IMAGE);
      return;
    }
    try {
      const img = await loadImageElement(address);
      void host.changeMode('object', { object: 'image', img });
    } catch {
      log('Editor: chosen image did not load');
    }
  };
  reader.readAsDataURL(file);
}

/** Camera and library pictures are re-encoded as strongly compressed JPEG before placing. */
async function placeBridgeImage(host: ImageHost, address: string, camera: boolean): Promise<void> {
  let source: HTMLImageElement;
  try {
    source = await loadImageElement(address);
  } catch {
    log('Editor: picture did not load');
    return;
  }
  const off = document.createElement('canvas');
  off.width = source.naturalWidth;
  off.height = source.naturalHeight;
  let data = '';
  try {
    off.getContext('2d')?.drawImage(source, 0, 0);
    data = off.toDataURL('image/jpeg', 0.1);
  } catch {
    data = '';
  }
  if (data.length < 10 || !data.startsWith('data:image/')) {
    await alert(CANNOT_CAPTURE);
    return;
  }
  try {
    const img = await loadImageElement(data);
    void host.changeMode('object', camera ? { object: 'image', img, camera: true, angle: 0 } : { object: 'image', img, camera: false, angle: 90 });
  } catch {
    log('Editor: re-encoded picture did not load');
  }
}

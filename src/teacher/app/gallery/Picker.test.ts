/*
 * Runs Picker against a scripted fake Drive placed on the window, and checks what reaches the
 * callback. Each case sets the script before picking, and the cleanup afterwards removes it and
 * resets the Drive module, so that no case inherits another's answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetGoogleDrive, type DriveFile } from '@/core/platform/googleDrive';
import { Picker } from './Picker';

const FILES: DriveFile[] = [
  { id: 'f1', title: 'Map.png', imageMediaMetadata: { width: 4, height: 3 } },
  { id: 'f2', title: 'Other.png', imageMediaMetadata: { width: 1, height: 1 } },
];

describe('Drive import through the stand-in', () => {
  afterEach(() => {
    delete window.QuoriloFakeDrive;
    resetGoogleDrive();
  });

  it('hands the first picked file to the callback with the picker as receiver, its token and the newest group', async () => {
    window.QuoriloFakeDrive = { consent: true, pick: ['f1', 'f2'], files: FILES };
    const seen: Array<{ file: DriveFile | null; group: string | null; token: string | null }> = [];
    const callback = vi.fn(function (this: Picker, file: DriveFile | null) {
      seen.push({ file, group: this.data.groupname, token: this.data.oauthToken });
    });
    Picker.pick(callback, '10');
    // This call runs before the first import gets past its first await. Both share one Picker, so
    // the group is already 'QUICKCONNECT' when either callback fires, and '10' is never seen.
    Picker.pick(callback, 'QUICKCONNECT');
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(2));
    expect(seen.map((s) => s.file?.id)).toEqual(['f1', 'f1']);
    expect(seen.map((s) => s.group)).toEqual(['QUICKCONNECT', 'QUICKCONNECT']);
    expect(seen[0].token).toMatch(/^fake-drive:[A-Za-z0-9_-]{8,}$/);
  });

  it.each([
    ['a refused consent', { consent: false, pick: ['f1'] }],
    ['a closed picker', { consent: true, pick: null }],
  ])('%s calls nothing back', async (_case, script) => {
    window.QuoriloFakeDrive = { ...script, files: FILES };
    const callback = vi.fn();
    Picker.pick(callback, '10');
    // No event marks a callback that does not come, so the test gives the import 10 ms to finish.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(callback).not.toHaveBeenCalled();
  });
});

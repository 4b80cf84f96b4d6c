/*
 * Drives the Drive adapter against hand-fired stubs of Google's loader, consent, picker and file
 * calls. The stubs store the callbacks they are given, and the object returned by stubGoogle fires
 * them, so a test decides whether consent or a module arrives first. Picker calls are also written
 * to one ordered list. Settings and the window globals are shared, so they are set before each
 * test and cleared after it, together with the adapter's own state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { DRIVE_SCOPE, googleDrive, resetGoogleDrive } from './googleDrive';

/**
 * Google's loader, consent, picker and Drive API as stubs whose callbacks the test fires by
 * hand, so the order in which they answer is the test's own.
 */
function stubGoogle() {
  const modules: Record<string, () => void> = {};
  const calls: string[] = [];
  let consent: ((result: unknown) => void) | null = null;
  let pickerCallback: ((data: unknown) => void) | null = null;
  let fileReply: ((file: unknown) => void) | null = null;
  // Each setter records its name and arguments and returns the same builder, so calls can be
  // chained and their order compared.
  const builder: Record<string, (...args: any[]) => any> = {};
  for (const name of ['enableFeature', 'setAppId', 'setOAuthToken', 'addView', 'setDeveloperKey']) {
    builder[name] = (...args: unknown[]) => {
      // Views are objects and are logged by their kind, other arguments as strings, giving entries
      // such as "addView(view:docs)" and "setAppId(42)".
      calls.push(`${name}(${args.map((a) => (typeof a === 'object' ? (a as { kind: string }).kind : String(a))).join(',')})`);
      return builder;
    };
  }
  builder.setCallback = (callback: (data: unknown) => void) => ((pickerCallback = callback), builder);
  builder.build = () => ({ setVisible: (on: boolean) => calls.push(`visible(${on})`) });
  window.gapi = {
    // Loading a module only stores its callback under the module's name; nothing counts as loaded
    // until the test calls ready with that name.
    load: (name: string, { callback }: { callback: () => void }) => (modules[name] = callback),
    auth: { authorize: vi.fn((_options: unknown, callback: (result: unknown) => void) => (consent = callback)) },
    client: {
      setApiKey: vi.fn(),
      load: vi.fn(() => Promise.resolve()),
      drive: { files: { get: vi.fn(() => ({ execute: (callback: (file: unknown) => void) => (fileReply = callback) })) } },
    },
  };
  window.google = {
    picker: {
      PickerBuilder: function () {
        // A constructor that returns an object makes "new" yield that object, so every
        // PickerBuilder is the one recording builder.
        return builder;
      },
      View: function (id: string) {
        return { kind: `view:${id}`, setMimeTypes: (types: string) => calls.push(`mime(${types})`) };
      },
      DocsUploadView: function () {
        return { kind: 'upload' };
      },
      ViewId: { DOCS: 'docs' },
      Feature: { NAV_HIDDEN: 'nav-hidden', MULTISELECT_ENABLED: 'multiselect' },
      Response: { ACTION: 'action', DOCUMENTS: 'docs' },
      Action: { PICKED: 'picked', CANCEL: 'cancel', LOADED: 'loaded' },
    },
  };
  return {
    calls,
    // Does nothing when the module was never requested, as do the other triggers when no callback
    // has been stored yet. A trigger fired too early is therefore lost, and the test would wait in
    // vain.
    ready: (name: string) => modules[name]?.(),
    consent: (result: unknown) => consent?.(result),
    pick: (data: unknown) => pickerCallback?.(data),
    file: (reply: unknown) => fileReply?.(reply),
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the adapter time to
 * reach its next stubbed call.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Google Drive with the Google project set', () => {
  beforeEach(() => {
    Object.assign(settings, { google_client_id: 'client-1', google_developer_key: 'key-1', google_app_id: '42' });
    resetGoogleDrive();
  });
  afterEach(() => {
    Object.assign(settings, { google_client_id: '', google_developer_key: '', google_app_id: '' });
    delete window.gapi;
    delete window.google;
    resetGoogleDrive();
  });

  it('asks consent for picked files only, and builds the picker only once its module is there, with the settings in order', async () => {
    const google = stubGoogle();
    const drive = googleDrive();
    // This resolves although neither the auth nor the picker callback has fired, so load must not
    // wait for those modules.
    await drive.load();
    expect(window.gapi.client.setApiKey).toHaveBeenCalledWith('key-1');
    expect(window.gapi.client.load).toHaveBeenCalledWith('drive', 'v2');

    const token = drive.authorize([DRIVE_SCOPE]);
    google.ready('auth');
    await settle();
    expect(window.gapi.auth.authorize).toHaveBeenCalledWith({ client_id: 'client-1', scope: ['https://www.googleapis.com/auth/drive.file'], immediate: false }, expect.any(Function));
    google.consent({ access_token: 'tok-1' });
    expect(await token).toBe('tok-1');

    // Consent came first: nothing is built until the picker module has loaded.
    const picked = drive.showPicker({ token: 'tok-1', mimeTypes: 'image/png,image/jpeg,image/jpg' });
    await settle();
    expect(google.calls).toEqual([]);
    google.ready('picker');
    await settle();
    expect(google.calls).toEqual([
      'mime(image/png,image/jpeg,image/jpg)',
      'enableFeature(nav-hidden)',
      'enableFeature(multiselect)',
      'setAppId(42)',
      'setOAuthToken(tok-1)',
      'addView(view:docs)',
      'addView(upload)',
      'setDeveloperKey(key-1)',
      'visible(true)',
    ]);
    // The "loaded" action must leave the promise pending; had it settled there, the two documents
    // picked next would not be the result.
    google.pick({ action: 'loaded' });
    google.pick({ action: 'picked', docs: [{ id: 'a' }, { id: 'b' }] });
    expect(await picked).toEqual([{ id: 'a' }, { id: 'b' }]);

    const file = drive.getFile('a');
    await settle();
    expect(window.gapi.client.drive.files.get).toHaveBeenCalledWith({ fileId: 'a' });
    // The reply can be given only after the settle above, once execute has stored its callback.
    google.file({ id: 'a', title: 'Map.png', imageMediaMetadata: { width: 3, height: 2 } });
    expect(await file).toMatchObject({ title: 'Map.png' });
  });

  it.each([
    ['a refused consent', { error: 'access_denied' }],
    ['a closed consent window', null],
  ])('%s gives no token', async (_case, result) => {
    const google = stubGoogle();
    const drive = googleDrive();
    await drive.load();
    const token = drive.authorize([DRIVE_SCOPE]);
    google.ready('auth');
    await settle();
    // Both an error object and null must end as a null token rather than a rejection.
    google.consent(result);
    expect(await token).toBeNull();
  });

  it('a closed picker and a Drive error reply give nothing', async () => {
    const google = stubGoogle();
    const drive = googleDrive();
    await drive.load();
    // Here the picker module is ready before the picker is asked for, the reverse of the order in
    // the first test.
    google.ready('picker');
    const picked = drive.showPicker({ token: 't', mimeTypes: 'image/png' });
    await settle();
    google.pick({ action: 'cancel' });
    expect(await picked).toBeNull();
    const file = drive.getFile('x');
    await settle();
    // The error comes inside an ordinary reply, so the adapter has to look into the reply to
    // return null.
    google.file({ error: { code: 404 } });
    expect(await file).toBeNull();
  });
});

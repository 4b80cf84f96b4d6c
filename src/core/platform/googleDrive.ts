import { settings } from '../settings';
import { confirm, dialog } from './dialogs';
import { loadScript } from './google';
import { log } from '../lib/log';

/**
 * Google Drive behind one small layer of our own: consent, the Drive picker and a file's
 * metadata.
 *
 *   const drive = googleDrive();
 *   await drive.load();                               // Google's scripts; starts the picker module
 *   const token = await drive.authorize(scope);       // the access token, or null when refused
 *   const docs = await drive.showPicker({ token, mimeTypes });   // null when closed
 *   const file = await drive.getFile(docs[0].id);     // null when Drive gives no file
 *
 * With `google_client_id`, `google_developer_key` and `google_app_id` set it drives Google's
 * API loader, consent window, picker and Drive API (v2). Without them (the demo and the tests)
 * a stand-in asks for consent and a pick in in-page dialogs, or follows `window.QuoriloFakeDrive`
 * when a test has set it, and hands out tokens "fake-drive:<random>", the only ones the fake
 * app server accepts.
 */

/** A picked document as the picker gives it. */
export interface DriveDocument {
  id: string;
  name?: string;
}

/** What the import reads of a file's Drive metadata. */
export interface DriveFile {
  id: string;
  title: string;
  mimeType?: string;
  imageMediaMetadata?: { width?: number; height?: number };
}

export interface PickerOptions {
  token: string;
  /** Comma-separated MIME types of the documents offered. */
  mimeTypes: string;
}

export interface GoogleDrive {
  load(): Promise<void>;
  authorize(scope: string[]): Promise<string | null>;
  showPicker(options: PickerOptions): Promise<DriveDocument[] | null>;
  getFile(id: string): Promise<DriveFile | null>;
}

/** What a test may set to script the stand-in. */
export interface FakeDriveScript {
  /** false: the consent is refused. */
  consent?: boolean;
  /** Ids of the documents picked, in order; null: the picker is closed without a pick. */
  pick?: string[] | null;
  /** Files the stand-in's Drive holds in place of its demo files. */
  files?: DriveFile[];
}

declare global {
  interface Window {
    QuoriloFakeDrive?: FakeDriveScript;
    google?: any;
  }
}

export const FAKE_DRIVE_PREFIX = 'fake-drive:';

/** Access to the files the teacher picks, not to the whole Drive. */
export const DRIVE_SCOPE = 'https://www.googleapis.com/auth/drive.file';

const LOADER = 'https://apis.google.com/js/api.js';
const CLIENT = 'https://apis.google.com/js/client.js';

let drive: GoogleDrive | null = null;

/** The page's Drive: the real one once the Google project's three settings are there. */
export function googleDrive(): GoogleDrive {
  drive ??= settings.google_client_id && settings.google_developer_key && settings.google_app_id ? realDrive() : fakeDrive();
  return drive;
}

/** For tests: forget the chosen Drive. */
export function resetGoogleDrive(): void {
  drive = null;
}

function realDrive(): GoogleDrive {
  let scripts: Promise<void> | null = null;
  let auth: Promise<void> | null = null;
  let picker: Promise<void> | null = null;
  let api: Promise<void> | null = null;
  const module = (name: string) => new Promise<void>((resolve, reject) => window.gapi.load(name, { callback: resolve, onerror: reject }));

  return {
    load() {
      scripts ??= (async () => {
        if (!window.gapi?.load) await loadScript(LOADER);
        if (!window.gapi?.client) await loadScript(CLIENT);
      })();
      // A script that failed may load on the next import.
      scripts.catch(() => (scripts = auth = picker = api = null));
      return scripts.then(() => {
        // Consent and the picker module load side by side.
        auth ??= module('auth');
        picker ??= module('picker');
        if (!api) {
          window.gapi.client.setApiKey(settings.google_developer_key);
          api = Promise.resolve(window.gapi.client.load('drive', 'v2'));
        }
      });
    },
    async authorize(scope) {
      await auth;
      return new Promise((resolve) =>
        window.gapi.auth.authorize({ client_id: settings.google_client_id, scope, immediate: false }, (result: any) =>
          resolve(result && !result.error && typeof result.access_token === 'string' ? result.access_token : null),
        ),
      );
    },
    async showPicker({ token, mimeTypes }) {
      await picker;
      const p = window.google.picker;
      const docs = new p.View(p.ViewId.DOCS);
      docs.setMimeTypes(mimeTypes);
      return new Promise((resolve) => {
        new p.PickerBuilder()
          .enableFeature(p.Feature.NAV_HIDDEN)
          .enableFeature(p.Feature.MULTISELECT_ENABLED)
          .setAppId(settings.google_app_id)
          .setOAuthToken(token)
          .addView(docs)
          .addView(new p.DocsUploadView())
          .setDeveloperKey(settings.google_developer_key)
          .setCallback((data: any) => {
            const action = data?.[p.Response.ACTION];
            if (action === p.Action.PICKED) resolve(data[p.Response.DOCUMENTS] ?? []);
            else if (action === p.Action.CANCEL) resolve(null);
          })
          .build()
          .setVisible(true);
      });
    },
    async getFile(id) {
      await api;
      return new Promise((resolve) =>
        window.gapi.client.drive.files.get({ fileId: id }).execute((file: any) => resolve(file && !file.error ? file : null)),
      );
    },
  };
}

const DEMO_FILES: DriveFile[] = [
  { id: 'demo-map', title: 'Map.png', mimeType: 'image/png', imageMediaMetadata: { width: 1024, height: 768 } },
  { id: 'demo-graph', title: 'Graph paper.jpg', mimeType: 'image/jpeg', imageMediaMetadata: { width: 800, height: 800 } },
];

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(18));
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fakeDrive(): GoogleDrive {
  log('Google Drive: no Google project set, using the stand-in');
  const files = () => window.QuoriloFakeDrive?.files ?? DEMO_FILES;
  return {
    async load() {},
    async authorize() {
      const script = window.QuoriloFakeDrive;
      const allowed =
        script?.consent ??
        (await confirm('Quorilo would like to open the Google Drive files that you pick.', { title: 'Google Drive', ok: 'Allow', cancel: 'Deny' }));
      return allowed ? FAKE_DRIVE_PREFIX + randomToken() : null;
    },
    async showPicker({ mimeTypes }) {
      const script = window.QuoriloFakeDrive;
      if (script && 'pick' in script) return script.pick === null || script.pick === undefined ? null : script.pick.map((id) => ({ id }));
      const offered = files().filter((f) => !f.mimeType || mimeTypes.split(',').includes(f.mimeType));
      const id = await dialog<string | null>({
        title: 'Google Drive',
        message: 'Pick an image',
        buttons: [...offered.map((f) => ({ label: f.title, value: f.id, className: 'btn-outline-primary' })), { label: 'Cancel', value: null, className: 'btn-secondary' }],
        dismissValue: null,
      });
      return id === null ? null : [{ id }];
    },
    async getFile(id) {
      return files().find((f) => f.id === id) ?? null;
    },
  };
}

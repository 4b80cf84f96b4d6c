import { logRequest, logResponse } from '@/core/lib/log';

/** Where the server stored an uploaded image, and its size in pixels. */
export interface UploadReply {
  url: string;
  width: number;
  height: number;
}

/** A refused or failed upload. */
export interface UploadFailure {
  status: number;
  responseText: string;
}

// An absolute path on the page's own server, also inside the phone app.
export const UPLOAD_ADDRESS = '/api/v2/teacher/users/upload';

/**
 * Asks the user for one image file and posts it. The page holds one hidden form, made on
 * first use; only the latest call waits for a choice.
 */
export class Uploader {
  private static single: Uploader | null = null;

  static upload(): Promise<UploadReply> {
    Uploader.single ??= new Uploader();
    return Uploader.single.upload();
  }

  declare form: HTMLFormElement;
  declare input: HTMLInputElement;
  private declare waiting: ((file: File) => void) | null;

  constructor() {
    this.form = document.createElement('form');
    this.form.method = 'post';
    this.form.enctype = 'multipart/form-data';
    this.form.action = UPLOAD_ADDRESS;
    this.form.className = 'quorilo-uploader';
    this.form.setAttribute('aria-hidden', 'true');
    Object.assign(this.form.style, { position: 'absolute', left: '-1000px', top: '-1000px' });
    this.input = document.createElement('input');
    this.input.type = 'file';
    this.input.name = 'file';
    this.input.tabIndex = -1;
    this.form.appendChild(this.input);
    document.body.appendChild(this.form);
    this.waiting = null;
    this.input.addEventListener('change', () => {
      const file = this.input.files?.[0];
      const settle = this.waiting;
      this.waiting = null;
      if (file && settle) settle(file);
    });
  }

  upload(): Promise<UploadReply> {
    this.form.reset();
    return new Promise<UploadReply>((resolve, reject) => {
      // A call whose chooser was closed without a choice is simply superseded.
      this.waiting = (file) => {
        this.post(file).then(resolve, reject);
      };
      this.input.click();
    });
  }

  private async post(file: File): Promise<UploadReply> {
    const body = new FormData();
    body.append('file', file, file.name);
    logRequest('POST', UPLOAD_ADDRESS, `file ${file.name}, ${file.size} B`);
    let response: Response;
    try {
      response = await fetch(UPLOAD_ADDRESS, { method: 'POST', body, credentials: 'same-origin' });
    } catch (error) {
      throw { status: 0, responseText: String(error) } satisfies UploadFailure;
    }
    const text = await response.text();
    logResponse(response.status, UPLOAD_ADDRESS);
    if (!response.ok) throw { status: response.status, responseText: text } satisfies UploadFailure;
    try {
      const reply = JSON.parse(text) as UploadReply;
      if (typeof reply?.url !== 'string') throw new Error('no url');
      return reply;
    } catch {
      throw { status: response.status, responseText: text } satisfies UploadFailure;
    }
  }
}

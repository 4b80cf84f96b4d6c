import type { ApiResponse } from './Api';
import { log } from './log';

/** A file post under way: its outcome, and the means to stop it. */
export interface UploadRequest<T = any> {
  /** Resolves with the parsed answer; rejects with an ApiResponse (status 0 when it never arrived, or was aborted). */
  readonly promise: Promise<T>;
  abort(): void;
  readonly aborted: boolean;
}

export interface UploadOptions {
  /** The percentage sent so far, as the browser reports it. */
  onProgress?: (percent: number) => void;
  method?: 'POST' | 'PUT';
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Posts a multipart form to an absolute path on the page's own server (never through the
 * REST client, so no app-server address goes in front), with progress and abort. Fields go
 * in the order given: servers that report upload progress need their marker before the file.
 */
export function upload<T = any>(address: string, fields: Array<[string, string | Blob]>, options: UploadOptions = {}): UploadRequest<T> {
  const xhr = new XMLHttpRequest();
  const form = new FormData();
  for (const [name, value] of fields) {
    if (value instanceof File) form.append(name, value, value.name);
    else form.append(name, value);
  }
  let aborted = false;
  const promise = new Promise<T>((resolve, reject) => {
    xhr.open(options.method ?? 'POST', address);
    xhr.withCredentials = true;
    xhr.setRequestHeader('Accept', 'application/json');
    xhr.upload.addEventListener('progress', (event) => {
      if (event.lengthComputable && event.total > 0) options.onProgress?.(Math.round((event.loaded / event.total) * 100));
    });
    xhr.addEventListener('load', () => {
      const data = parse(xhr.responseText);
      log('HTTP RESPONSE: ', xhr.status, address);
      if (xhr.status >= 200 && xhr.status < 300) resolve(data as T);
      else reject({ data, status: xhr.status } satisfies ApiResponse);
    });
    xhr.addEventListener('error', () => reject({ data: null, status: 0 } satisfies ApiResponse));
    xhr.addEventListener('abort', () => reject({ data: null, status: 0 } satisfies ApiResponse));
    log('HTTP REQUEST: ', options.method ?? 'POST', address, fields.map(([name, value]) => (value instanceof File ? `${name}=${value.name}` : name)).join(' '));
    xhr.send(form);
  });
  return {
    promise,
    abort() {
      aborted = true;
      xhr.abort();
    },
    get aborted() {
      return aborted;
    },
  };
}

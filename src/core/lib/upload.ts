import type { ApiResponse } from './Api';
import { logRequest, logResponse } from './log';
import type { PageReply } from './pageRequest';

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

/** The outcome of an upload as a page request's reply: null when no answer came (also after an abort). */
export function asPageReply(request: UploadRequest): Promise<PageReply | null> {
  return request.promise.then(
    (body) => ({ status: 200, ok: true, json: typeof body === 'object' && body !== null, body }),
    (failure: ApiResponse) => (failure.status === 0 ? null : { status: failure.status, ok: false, json: typeof failure.data === 'object', body: failure.data }),
  );
}

/**
 * Posts a multipart form to an absolute path on the page's own server (never through the
 * REST client, so no app-server address goes in front), with progress and abort. Fields go
 * in the order given: servers that report upload progress need their marker before the file.
 */
export function upload<T = any>(address: string, fields: Array<[string, string | Blob]> | FormData, options: UploadOptions = {}): UploadRequest<T> {
  const xhr = new XMLHttpRequest();
  let form = fields as FormData;
  if (Array.isArray(fields)) {
    form = new FormData();
    for (const [name, value] of fields) {
      if (value instanceof File) form.append(name, value, value.name);
      else form.append(name, value);
    }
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
      logResponse(xhr.status, address, xhr.responseText);
      if (xhr.status >= 200 && xhr.status < 300) resolve(data as T);
      else reject({ data, status: xhr.status } satisfies ApiResponse);
    });
    xhr.addEventListener('error', () => reject({ data: null, status: 0 } satisfies ApiResponse));
    xhr.addEventListener('abort', () => reject({ data: null, status: 0 } satisfies ApiResponse));
    logRequest(options.method ?? 'POST', address, form);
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

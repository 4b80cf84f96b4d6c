/**
 * A loader that runs `load` once and hands every caller the same promise. A failed load (a
 * chunk the network did not deliver) is forgotten, so that the next caller tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (!pending) {
      const attempt = load();
      pending = attempt;
      attempt.catch(() => {
        if (pending === attempt) pending = null;
      });
    }
    return pending;
  };
}

// The browsers' words for a module script that did not arrive (Chromium, Firefox, Safari), and
// the build's own for a chunk's style sheet.
const CHUNK_FAILURE = /dynamically imported module|Importing a module script failed|Unable to preload CSS/i;
const CHUNK_ADDRESS = /dynamically imported module:?\s*(\S+)/i;

/** Whether an error is a chunk of this build that failed to load. */
export function isChunkFailure(error: unknown): boolean {
  return error instanceof Error && CHUNK_FAILURE.test(error.message);
}

/** The address (without its query) of the chunk whose import failed, when the browser names it. */
export function failedChunkAddress(error: unknown): string | null {
  if (!(error instanceof Error)) return null;
  const found = CHUNK_ADDRESS.exec(error.message);
  return found ? found[1].split('?')[0] : null;
}

/**
 * `loadOnce` for a chunk that holds no state shared with other chunks (a library, a plug-in, a
 * renderer). A browser keeps a failed module import for its address, so after a failure the
 * next need imports the same file under an address of its own (a query that differs per
 * attempt); a chunk that other chunks share state with must not be loaded twice, and is left to
 * a reload of the page.
 */
export function loadChunk<M, T = M>(load: () => Promise<M>, pick: (module: M) => T = (module) => module as unknown as T): () => Promise<T> {
  let failed: string | null = null;
  let attempts = 0;
  return loadOnce(() => {
    const module = failed ? (import(/* @vite-ignore */ `${failed}?attempt=${++attempts}`) as Promise<M>) : load();
    return module.then(pick, (error: unknown) => {
      failed = failedChunkAddress(error) ?? failed;
      throw error;
    });
  });
}

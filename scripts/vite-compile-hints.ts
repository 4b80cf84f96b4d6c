import { posix } from 'node:path';
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

/** V8's explicit compile hint: compile every function of the file eagerly, off the main thread while it streams in. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

const SCRIPT = /<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g;

/** The chunks the given pages (built HTML file names) load at start, with what those import statically. */
export function startChunks(bundle: OutputBundle, pages: Set<string>): OutputChunk[] {
  const chunks = new Map<string, OutputChunk>();
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const found = new Set<OutputChunk>();
  const visit = (chunk: OutputChunk | undefined): void => {
    if (!chunk || found.has(chunk)) return;
    found.add(chunk);
    for (const name of chunk.imports) visit(chunks.get(name));
  };
  for (const item of Object.values(bundle)) {
    if (item.type !== 'asset' || !pages.has(item.fileName)) continue;
    const html = typeof item.source === 'string' ? item.source : new TextDecoder().decode(item.source);
    for (const match of html.matchAll(SCRIPT)) visit(chunks.get(posix.join(posix.dirname(item.fileName), match[1])));
  }
  return [...found];
}

const START_TAG = /^[ \t]*<(?:script type="module"[^>]*\ssrc|link rel="modulepreload"[^>]*\shref)="([^"]+\.js)"[^>]*>(?:<\/script>)?\n?/gm;

/**
 * The page's start chunks (module preloads and module scripts), largest first. Compiling a
 * chunk eagerly takes longest for the largest one, and the page runs no script before all are
 * compiled: fetched in the bundler's order, the largest could start last. Order does not
 * change what runs when: every chunk's imports run before it, whichever tag comes first.
 */
export function largestFirst(html: string, chunkSize: (src: string) => number): string {
  const tags = [...html.matchAll(START_TAG)];
  if (tags.length < 2) return html;
  const at = tags[0].index!;
  const indent = /^[ \t]*/.exec(tags[0][0])![0];
  const ordered = tags
    .map((match) => ({ tag: match[0].trim(), size: chunkSize(match[1]) }))
    .sort((a, b) => b.size - a.size)
    .map(({ tag }) => `${indent}${tag}\n`)
    .join('');
  const rest = html.replace(START_TAG, '');
  return rest.slice(0, at) + ordered + rest.slice(at);
}

/**
 * Marks the chunks the shipped pages load at start with the compile hint, and orders each
 * shipped page's start chunks largest first. Nearly all of their
 * code runs before the first screen, and compiling it lazily, function by function on first
 * call, falls on the main thread just as the page starts. Lazy chunks stay lazily compiled, and
 * so do the start-up chunks of test and benchmark pages (other pages' lazy code).
 */
export function compileHints(pages: string[]): Plugin {
  const shipped = new Set(pages);
  return {
    name: 'quorilo:compile-hints',
    apply: 'build',
    enforce: 'post',
    // Last, after the bundler has put its own preamble (the lazy chunks' dependency table) in
    // front, so that the hint comes before any code of the file.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of startChunks(bundle as unknown as OutputBundle, shipped)) {
          if (!chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code;
        }
        for (const item of Object.values(bundle)) {
          if (item.type !== 'asset' || !shipped.has(item.fileName) || typeof item.source !== 'string') continue;
          const size = (href: string): number => {
            const chunk = bundle[posix.join(posix.dirname(item.fileName), href)];
            return chunk?.type === 'chunk' ? chunk.code.length : 0;
          };
          item.source = largestFirst(item.source, size);
        }
      },
    },
  };
}

import { posix } from 'node:path';
import { PurgeCSS, type UserDefinedSafelist } from 'purgecss';
import type { Plugin } from 'vite';
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown';

const ENTRY = /<script type="module"[^>]*\ssrc="([^"]+\.js)"/g;
const STYLESHEET = /(<link rel="stylesheet"[^>]*\shref=")([^"]+\.css)(")/g;

const text = (asset: OutputAsset): string =>
  typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);

/** Every chunk a page can run: its entries and all they import, at once or on first need. */
export function pageChunks(bundle: OutputBundle, page: OutputAsset): OutputChunk[] {
  const found = new Set<OutputChunk>();
  const visit = (fileName: string): void => {
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk' || found.has(chunk)) return;
    found.add(chunk);
    for (const name of [...chunk.imports, ...chunk.dynamicImports]) visit(name);
  };
  for (const match of text(page).matchAll(ENTRY)) visit(posix.join(posix.dirname(page.fileName), match[1]));
  return [...found];
}

/** The style sheets of the chunks that every page shares at start (the UI kit, icons, core), each with its chunk. */
function sharedSheets(bundle: OutputBundle, shared: RegExp): Map<string, OutputChunk> {
  const sheets = new Map<string, OutputChunk>();
  for (const item of Object.values(bundle)) {
    if (item.type === 'chunk' && shared.test(item.name)) for (const css of item.viteMetadata?.importedCss ?? []) sheets.set(css, item);
  }
  return sheets;
}

const relative = (from: string, to: string): string => posix.relative(posix.dirname(from), to).replace(/^(?!\.)/, './');

const VARIABLE = /--[A-Za-z][\w-]*/g;

/**
 * The custom properties the page's code and its other style sheets name: the UI kit's
 * variables that a component's own sheet or a style binding reads stay in the page's copy.
 */
function usedVariables(bundle: OutputBundle, page: OutputAsset, chunks: OutputChunk[], shared: Map<string, OutputChunk>): string[] {
  const dir = posix.dirname(page.fileName);
  const sheets = new Set([...text(page).matchAll(STYLESHEET)].map((m) => posix.join(dir, m[2])));
  for (const chunk of chunks) for (const css of chunk.viteMetadata?.importedCss ?? []) sheets.add(css);
  const names = new Set<string>();
  const scan = (code: string): void => {
    for (const match of code.matchAll(VARIABLE)) names.add(match[0]);
  };
  for (const sheet of sheets) if (!shared.has(sheet) && bundle[sheet]?.type === 'asset') scan(text(bundle[sheet] as OutputAsset));
  for (const chunk of chunks) scan(chunk.code);
  return [...names];
}

/**
 * A lazy chunk lists the shared sheet among what its first load must bring, and the loader
 * would link it beside the page's own copy. Each entry is pointed at the sheet's own chunk
 * instead, which every page has loaded at start, so the loader finds it present and skips it.
 */
export function dropSheetDependency(code: string, chunkFile: string, sheet: string, carrier: string): string {
  return code.replaceAll(JSON.stringify(relative(chunkFile, sheet)), JSON.stringify(relative(chunkFile, carrier)));
}

/**
 * Each page links its own copy of the shared start style sheet, keeping only the rules whose
 * classes the code that page can run names (its own screens and icons, not the other front
 * ends'). No lazy chunk depends on the shared sheet any more, so a chunk fetched later never
 * brings the whole sheet back.
 */
export function pageStyles(options: { shared: RegExp; safelist: UserDefinedSafelist }): Plugin {
  return {
    name: 'quorilo:page-styles',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      async handler(_options, output) {
        const bundle = output as unknown as OutputBundle;
        const sheets = sharedSheets(bundle, options.shared);
        // Shipped pages first, so that a copy two pages share is named after the front end.
        const pages = Object.values(bundle)
          .filter((item): item is OutputAsset => item.type === 'asset' && item.fileName.endsWith('.html'))
          .sort((a, b) => a.fileName.split('/').length - b.fileName.split('/').length || a.fileName.localeCompare(b.fileName));
        const copies = new Map<string, string>();
        for (const page of pages) {
          const html = text(page);
          const dir = posix.dirname(page.fileName);
          const linked = [...html.matchAll(STYLESHEET)].map((m) => posix.join(dir, m[2])).filter((f) => sheets.has(f));
          if (!linked.length) continue;
          const chunks = pageChunks(bundle, page);
          const content = [{ raw: html, extension: 'html' }, ...chunks.map((c) => ({ raw: c.code, extension: 'js' }))];
          const safelist = { ...options.safelist, variables: usedVariables(bundle, page, chunks, sheets) };
          const replaced = new Map<string, string>();
          for (const sheet of linked) {
            const css = text(bundle[sheet] as OutputAsset);
            const [result] = await new PurgeCSS().purge({ content, css: [{ raw: css }], safelist, variables: true, keyframes: true });
            const base = posix.basename(page.fileName, '.html');
            let fileName = copies.get(result.css);
            if (!fileName) {
              fileName = this.getFileName(this.emitFile({ type: 'asset', name: `${base}.css`, source: result.css }));
              copies.set(result.css, fileName);
            }
            replaced.set(sheet, fileName);
          }
          page.source = html.replace(STYLESHEET, (all, open: string, href: string, close: string) => {
            const own = replaced.get(posix.join(dir, href));
            return own ? open + relative(page.fileName, own) + close : all;
          });
        }
        for (const [sheet, carrier] of sheets) {
          for (const item of Object.values(bundle)) {
            if (item.type === 'chunk') item.code = dropSheetDependency(item.code, item.fileName, sheet, carrier.fileName);
          }
          const stillLinked = pages.some((page) => text(page).includes(posix.basename(sheet)));
          if (!stillLinked) delete output[sheet];
        }
      },
    },
  };
}

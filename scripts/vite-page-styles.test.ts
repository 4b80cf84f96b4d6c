/*
 * Checks the page-style build helpers and the icon encoder on hand-made input, without running a
 * build. One suite feeds a small made-up bundle to the import walk and short code strings to the
 * dependency rewrite; the other encodes an icon and decodes it again.
 */
import { describe, expect, it } from 'vitest';
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown';
import { dropSheetDependency, pageChunks } from './vite-page-styles';
import { svgData } from './vite-icons';

/**
 * Carries the fields the import walk reads. The double cast hides that the rest of a real chunk is
 * absent, so a helper that comes to read more needs it added here.
 */
const chunk = (fileName: string, imports: string[] = [], dynamicImports: string[] = []): OutputChunk =>
  ({ type: 'chunk', fileName, name: fileName, code: '', imports, dynamicImports }) as unknown as OutputChunk;

describe('page styles', () => {
  it('counts the chunks a page loads on first need, not those of other pages', () => {
    // The script address counts from the page's folder: "phone" joined with "../assets/main.js"
    // gives "assets/main.js", which has to be a key of the bundle or the walk finds nothing.
    const page = { type: 'asset', fileName: 'phone/index.html', source: '<script type="module" src="../assets/main.js"></script>' } as OutputAsset;
    const bundle = {
      'assets/main.js': chunk('assets/main.js', ['assets/core.js'], ['assets/Testing.js']),
      'assets/core.js': chunk('assets/core.js'),
      'assets/Testing.js': chunk('assets/Testing.js', ['assets/Editor.js']),
      'assets/Editor.js': chunk('assets/Editor.js'),
      'assets/teacher.js': chunk('assets/teacher.js', ['assets/core.js']),
    } as unknown as OutputBundle;
    // Editor.js is reached in two lazy-then-static steps through Testing.js. teacher.js imports
    // core.js, but imports are not followed backwards, so it stays out.
    expect(pageChunks(bundle, page).map((c) => c.fileName).sort()).toEqual(['assets/Editor.js', 'assets/Testing.js', 'assets/core.js', 'assets/main.js']);
  });

  it('points a lazy chunk at the sheet’s own chunk instead of the shared sheet, from any folder', () => {
    const code = 'm.f=["./Editor-a.js","./core-b.css","./Multichoice-c.css"]';
    expect(dropSheetDependency(code, 'assets/Sheet-d.js', 'assets/core-b.css', 'assets/core-e.js')).toBe(
      'm.f=["./Editor-a.js","./core-e.js","./Multichoice-c.css"]',
    );
    // Seen from assets/services/ the same sheet is written "../core-b.css", so both the search
    // text and its replacement depend on the chunk's folder.
    expect(dropSheetDependency('["../core-b.css"]', 'assets/services/x.js', 'assets/core-b.css', 'assets/core-e.js')).toBe('["../core-e.js"]');
  });
});

describe('icon data', () => {
  it('escapes only what a data address in a quoted url() cannot carry, and decodes back to the icon', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" fill="currentColor" viewBox="0 0 16 16"><path d="M8 0a8 8 0 1 0 0 16%"/><use href="#a"/></svg>';
    const data = svgData(svg);
    expect(data).not.toMatch(/["#%](?![0-9A-F]{2})/);
    // Double quotes become single ones for good, so the decoded text is compared with a copy
    // changed the same way.
    expect(decodeURIComponent(data)).toBe(svg.replace(/"/g, "'"));
  });
});

import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const VIRTUAL = 'virtual:icons.css';
const RESOLVED = `\0${VIRTUAL}`;
const SOURCE = /\.(vue|ts|html)$/;
const NAME = /\bbi-([a-z0-9]+(?:-[a-z0-9]+)*)/g;

/** Every icon name written as a `bi-<name>` class in the given folders' sources. */
export function iconNames(root: string, folders: string[], iconsDir: string): string[] {
  const names = new Set<string>();
  for (const folder of folders) {
    const dir = join(root, folder);
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
      if (!SOURCE.test(file) || file.includes('node_modules')) continue;
      for (const match of readFileSync(join(dir, file), 'utf8').matchAll(NAME)) {
        if (existsSync(join(iconsDir, `${match[1]}.svg`))) names.add(match[1]);
      }
    }
  }
  return [...names].sort();
}

/**
 * An SVG as the data of a `data:` address inside a double-quoted CSS `url()`: attributes in
 * single quotes and only the characters an address cannot carry escaped, a third the size of
 * escaping every one.
 */
export function svgData(svg: string): string {
  return svg.replace(/"/g, "'").replace(/[%#{}\\\r\n\t]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);
}

/** The style sheet of the given icons: each one's SVG as a mask painted in the text colour. */
export function iconSheet(names: string[], iconsDir: string): string {
  const rules = names.map((name) => {
    const svg = readFileSync(join(iconsDir, `${name}.svg`), 'utf8')
      .replace(/\s*class="[^"]*"/, '')
      .replace(/\s+/g, ' ')
      .trim();
    return `.bi-${name}{--bi-icon:url("data:image/svg+xml,${svgData(svg)}")}`;
  });
  return [
    '.bi{display:inline-block;width:1em;height:1em;vertical-align:-.125em;background-color:currentColor;',
    '-webkit-mask:var(--bi-icon) center/contain no-repeat;mask:var(--bi-icon) center/contain no-repeat}',
    ...rules,
  ].join('\n');
}

/**
 * `import 'virtual:icons.css'` gives a sheet of only the icons the sources use, instead of the
 * icon font and its 2,000 classes. Names are read from literal `bi-<name>` classes, so an icon
 * name built from parts at run time would be missed: write each one out.
 */
export function icons(root: string, folders: string[]): Plugin {
  const iconsDir = join(root, 'node_modules', 'bootstrap-icons', 'icons');
  return {
    name: 'quorilo-icons',
    resolveId: (id) => (id === VIRTUAL ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null;
      return iconSheet(iconNames(root, folders, iconsDir), iconsDir);
    },
  };
}

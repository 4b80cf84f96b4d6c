/** Dotted keypaths into a data tree ("library.data.4.name"); numeric segments index lists. */

export function splitKeypath(keypath: string): string[] {
  return keypath === '' ? [] : keypath.split('.');
}

export function getPath(root: unknown, keypath: string): any {
  let node: any = root;
  for (const segment of splitKeypath(keypath)) {
    if (node === null || node === undefined || typeof node !== 'object') return undefined;
    node = node[segment];
  }
  return node;
}

/** Writes a value, making the missing levels on the way (a list where the next segment is a number). */
export function setPath(root: Record<string, any>, keypath: string, value: unknown): void {
  const segments = splitKeypath(keypath);
  if (segments.length === 0) throw new Error('setPath needs a keypath');
  let node: any = root;
  segments.forEach((segment, i) => {
    if (i === segments.length - 1) {
      node[segment] = value;
      return;
    }
    let next = node[segment];
    if (next === null || next === undefined || typeof next !== 'object') {
      next = /^\d+$/.test(segments[i + 1]) ? [] : {};
      node[segment] = next;
    }
    node = next;
  });
}

export function parentKeypath(keypath: string): string {
  const i = keypath.lastIndexOf('.');
  return i < 0 ? '' : keypath.slice(0, i);
}

export function lastSegment(keypath: string): string {
  return keypath.slice(keypath.lastIndexOf('.') + 1);
}

export function joinKeypath(...parts: Array<string | number | undefined>): string {
  return parts.filter((p) => p !== undefined && p !== '').join('.');
}

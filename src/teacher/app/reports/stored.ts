/** Ids the report screens remember in local storage between visits. */

/** A stored id, when it is a positive whole number; anything else counts as none. */
export function storedId(key: string): number | null {
  let text: string | null = null;
  try {
    text = window.localStorage.getItem(key);
  } catch {
    return null;
  }
  return text !== null && /^\s*\d+\s*$/.test(text) && Number(text) > 0 ? Number(text) : null;
}

export function storeId(key: string, id: number | string): void {
  try {
    window.localStorage.setItem(key, String(id));
  } catch {
    // Storage refused (private mode, full): the screen works, it only forgets.
  }
}

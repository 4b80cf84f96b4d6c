/** Hash-address navigation for the whole page. Screens move on only through these. */

let fragment: string | null = null;
let listener: ((fragment: string) => void) | null = null;

export function currentFragment(): string {
  return decodeHashFragment(window.location.hash);
}

// "#/policy" and "#policy" are the same address: links written either way reach one route.
function decodeHashFragment(hash: string): string {
  return hash.replace(/^#\/?/, '');
}

function onHashChange(): void {
  const next = currentFragment();
  if (next === fragment) return;
  fragment = next;
  listener?.(next);
}

/** Starts routing: the callback runs for the current address now and for every change. */
export function startHistory(callback: (fragment: string) => void): void {
  if (listener) throw new Error('Hash routing has already started');
  listener = callback;
  window.addEventListener('hashchange', onHashChange);
  fragment = currentFragment();
  callback(fragment);
}

/** Sets the address; with `trigger` its route runs, without it the address only changes. */
export function navigate(to: string, options: { trigger?: boolean; replace?: boolean } = {}): void {
  const next = to.replace(/^#/, '');
  const same = next === currentFragment();
  if (!options.trigger) fragment = next;
  if (options.replace) window.location.replace(`${window.location.pathname}${window.location.search}#${next}`);
  else if (!same) window.location.hash = next;
  if (!options.trigger) return;
  if (same) {
    // The same address fires no hashchange: run its route anyway.
    fragment = next;
    listener?.(next);
  } else onHashChange();
}

export function back(): void {
  window.history.back();
}

/** Leaves for another page (or loads this one anew). */
export function loadPage(url: string): void {
  window.location.assign(url);
}

export function reloadPage(): void {
  window.location.reload();
}

/** For tests: forget the started routing. */
export function stopHistory(): void {
  if (listener) window.removeEventListener('hashchange', onHashChange);
  listener = null;
  fragment = null;
}

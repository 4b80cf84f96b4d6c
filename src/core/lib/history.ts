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

/** The query parameter of a sign-in address that names the screen to come back to. */
export const RETURN_PARAM = 'return';
/** Only a test is come back to: the parameter never leads anywhere else. */
const RETURNABLE = /^testing\/\d+$/;

/**
 * The route that the page's sign-in address asks to come back to, taken once: the parameter
 * leaves the address, so that a later sign-in on this page goes home as usual.
 */
export function takeReturnRoute(): string | null {
  const params = new URLSearchParams(window.location.search);
  const route = params.get(RETURN_PARAM);
  if (route === null) return null;
  params.delete(RETURN_PARAM);
  const search = params.toString();
  window.history.replaceState(window.history.state, '', `${window.location.pathname}${search ? `?${search}` : ''}${window.location.hash}`);
  return RETURNABLE.test(route) ? route : null;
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

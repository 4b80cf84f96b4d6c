/*
 * Checks that `loadOnce` shares one promise until it fails, and that import errors are recognised,
 * with the chunk's address extracted where the message carries one.
 */
import { describe, expect, it, vi } from 'vitest';
import { failedChunkAddress, isChunkFailure, loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('loads once for every caller, and loads again after a failure', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('module');
    const get = loadOnce(load);
    const first = get();
    expect(get()).toBe(first);
    // Awaiting the rejection also gives `loadOnce` time to forget the failed promise; its own
    // catch was attached first, so the next `get` starts afresh.
    await expect(first).rejects.toThrow('offline');
    await expect(get()).resolves.toBe('module');
    await expect(get()).resolves.toBe('module');
    // Three waits but two loads: the rejected one and its retry, whose resolved promise serves the
    // last call.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a chunk that did not arrive', () => {
  it.each([
    ['Failed to fetch dynamically imported module: https://school.example/assets/index.min-C_X3.js', true, 'https://school.example/assets/index.min-C_X3.js'],
    ['Failed to fetch dynamically imported module: https://school.example/assets/modal-1.js?attempt=2', true, 'https://school.example/assets/modal-1.js'],
    ['error loading dynamically imported module: https://school.example/assets/tooltip-2.js', true, 'https://school.example/assets/tooltip-2.js'],
    ['Importing a module script failed.', true, null],
    ['Unable to preload CSS for /assets/Editor-3.css', true, null],
    ['Request failed with status 500', false, null],
  ])('%s', (message, failure, address) => {
    // Both checks read the message text alone. A recognised failure may still give a null address,
    // and a query such as `?attempt=2` is cut off, so a retry can add its own.
    expect(isChunkFailure(new TypeError(message))).toBe(failure);
    expect(failedChunkAddress(new TypeError(message))).toBe(address);
  });
});

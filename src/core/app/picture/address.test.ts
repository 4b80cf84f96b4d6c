/*
 * Pins down which addresses found in data may become an image source: each row runs one input
 * through safeImageSource, which gives it back as written or null, and through imageAddress, which
 * adds the host to paths.
 */
import { describe, expect, it } from 'vitest';
import { imageAddress, safeImageSource } from './address';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('image addresses from data', () => {
  it.each([
    ['javascript:alert(1)', null, null],
    ['data:text/html;base64,PHNjcmlwdD4=', null, null],
    ['data:image/svg+xml;base64,PHN2Zz4=', null, null],
    ['file:///etc/passwd', null, null],
    ['//evil.example/x.png', null, null],
    ['/\\evil.example/x.png', null, null],
    ['uploads/x.png', null, null],
    [PNG, PNG, PNG],
    ['https://example.org/a.png', 'https://example.org/a.png', 'https://example.org/a.png'],
    ['/uploads/abc.png', '/uploads/abc.png', 'https://app.example/uploads/abc.png'],
    [null, null, null],
  ])('%j is kept as %j and loads from %j', (src, kept, loaded) => {
    expect(safeImageSource(src)).toBe(kept);
    // The host is passed in, so the result does not depend on settings.app_server_url; only the
    // path row gains it.
    expect(imageAddress(src, 'https://app.example')).toBe(loaded);
  });

  it('in a browser a path loads from the page\'s own server', () => {
    expect(imageAddress('/uploads/abc.png', '')).toBe('/uploads/abc.png');
  });
});

import { describe, expect, it } from 'vitest';
import { webAddress } from './address';

describe('link addresses from data', () => {
  it.each([
    ['https://example.org/a.pdf', true],
    ['/files/sheets/502/guide.pdf', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox', false],
    ['', false],
    [null, false],
  ])('%j may be a link: %s', (address, allowed) => {
    expect(webAddress(address)).toBe(allowed ? address : null);
  });
});

/*
 * Checks the link and markup of the activation message for four combinations of server setting,
 * key and page origin. Each case writes the shared settings object, builds the message, then
 * examines it twice: as text for exact encoding, and as parsed HTML for structure.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '@/core/settings';
import { activationMessage } from './activation';

// The settings object outlives a test, and a server left in it would win over the page origin in
// later ones.
afterEach(() => {
  settings.app_server_url = '';
});

describe('activation message', () => {
  it.each([
    ['the page origin without a server setting', '', 'k1', 'https://page.test', 'href="https://page.test/auth?key=k1#teacher/activation"'],
    ['the server setting before the page origin', 'https://app.test', 'k1', 'https://page.test', 'href="https://app.test/auth?key=k1#teacher/activation"'],
    ['a key that would end the attribute, encoded', '', 'a"><b>&x', 'https://page.test', 'href="https://page.test/auth?key=a%22%3E%3Cb%3E%26x#teacher/activation"'],
    ['a setting with markup in it, escaped', 'https://app.test/"><b>', 'k', 'https://page.test', 'href="https://app.test/&quot;&gt;&lt;b&gt;/auth?key=k#teacher/activation"'],
  ])('links to %s', (_name, server, key, origin, link) => {
    settings.app_server_url = server;
    const markup = activationMessage(key, origin);
    expect(markup).toContain(`<a ${link}>Activate</a>`);
    expect(markup).not.toContain('<b>');
    // One parsed link means no quote in the key or setting ended the href early.
    const doc = new DOMParser().parseFromString(markup, 'text/html');
    expect(doc.querySelectorAll('a')).toHaveLength(1);
    expect(doc.body.textContent).toContain('Welcome to Quorilo.');
  });
});

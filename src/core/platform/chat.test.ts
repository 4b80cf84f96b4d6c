/*
 * Checks when installing the chat adds a script tag, when it builds the in-page button instead,
 * and when the controls become available. Settings, the document head and the adapter's installed
 * flag are shared between cases, so each case sets what it needs and the cleanup puts everything
 * back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../settings';
import { chatWidget, installChat, resetChat } from './chat';

const scripts = () => Array.from(document.head.querySelectorAll<HTMLScriptElement>('script')).map((s) => s.src);

afterEach(() => {
  // Without this the installed flag would stay set and the next installChat would return at once.
  resetChat();
  settings.chat_key = '';
  settings.chat_script_url = '';
  document.head.querySelectorAll('script').forEach((s) => s.remove());
  delete window.QuoriloChat;
});

describe('live chat adapter', () => {
  it.each([
    ['an https address', 'https://chat.example/widget.js', ['https://chat.example/widget.js?key=k%26y']],
    ['a plain http address', 'http://chat.example/widget.js', []],
    ['a script address of another scheme', 'javascript:alert(1)', []],
    ['no address', '', []],
  ])('with a key and %s, loads %j', (_name, address, loaded) => {
    settings.chat_key = 'k&y';
    settings.chat_script_url = address;
    installChat();
    // The second call must add nothing: the https case still expects one script, its key "k&y"
    // encoded as k%26y.
    installChat();
    expect(scripts()).toEqual(loaded);
    expect(document.querySelector('.chat-standin')).toBeNull();
  });

  it('offers its controls only once the vendor has handed them over', () => {
    settings.chat_key = 'key';
    settings.chat_script_url = 'https://chat.example/widget.js';
    installChat();
    expect(chatWidget()).toBeNull();
    window.QuoriloChat = { hideWindow() {}, hideWidget() {} };
    expect(chatWidget()).toBe(window.QuoriloChat);
  });

  it('without a key, the stand-in is there at once, and hiding it hides its button', () => {
    installChat();
    expect(scripts()).toEqual([]);
    chatWidget()!.hideWidget();
    expect(document.querySelector<HTMLElement>('.chat-standin')!.hidden).toBe(true);
  });
});

import { settings } from '../settings';
import { log } from '../lib/log';

/**
 * The live-chat widget behind one small layer of our own. The teacher home screen installs
 * it once per page; the teacher routes only ever hide it:
 *
 *   installChat();          // adds the loader (once); the widget shows its own chat button
 *   chatWidget()?.hideWindow();   // null while it loads, or when there is none
 *   chatWidget()?.hideWidget();
 *
 * With `settings.chat_key` set and an https `settings.chat_script_url`, the vendor's script
 * is added with the key; it is expected to hand its controls to `window.QuoriloChat` once
 * it has loaded. Without a key (the demo and the tests) an in-page stand-in takes its place:
 * a "Chat" button opening a small panel that says no chat is connected.
 */

export interface ChatWidget {
  /** Closes the chat window; the chat button stays. */
  hideWindow(): void;
  /** Hides the button and the window. */
  hideWidget(): void;
}

declare global {
  interface Window {
    /** Set by the vendor's script once it has loaded. */
    QuoriloChat?: ChatWidget;
  }
}

let installed = false;
let standIn: ChatWidget | null = null;

/** Whether the loader has been added to this page. */
export function chatInstalled(): boolean {
  return installed;
}

/** Adds the widget's loader to the page, once; later calls do nothing. */
export function installChat(): void {
  if (installed) return;
  installed = true;
  if (!settings.chat_key) {
    standIn = makeStandIn();
    return;
  }
  let address: URL;
  try {
    address = new URL(settings.chat_script_url);
  } catch {
    log('chat: no script address');
    return;
  }
  if (address.protocol !== 'https:') {
    log('chat: the script address is not https; not loaded');
    return;
  }
  address.searchParams.set('key', settings.chat_key);
  const script = document.createElement('script');
  script.src = address.href;
  script.async = true;
  script.onerror = () => log('chat: the script did not load');
  document.head.appendChild(script);
}

/** The widget's controls once it has loaded; null while only its loader is there, or with none. */
export function chatWidget(): ChatWidget | null {
  if (standIn) return standIn;
  const vendor = typeof window !== 'undefined' ? window.QuoriloChat : undefined;
  return vendor && typeof vendor.hideWindow === 'function' && typeof vendor.hideWidget === 'function' ? vendor : null;
}

function makeStandIn(): ChatWidget {
  const root = document.createElement('div');
  root.className = 'chat-standin';
  root.style.cssText = 'position:fixed;right:1rem;bottom:1rem;z-index:1030;text-align:right';
  const panel = document.createElement('div');
  panel.className = 'chat-standin-window';
  panel.id = 'chat-standin-window';
  panel.hidden = true;
  panel.style.cssText = 'background:#fff;border:1px solid #dee2e6;border-radius:.25rem;padding:.75rem;margin-bottom:.5rem;max-width:16rem;text-align:left';
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-label', 'Chat');
  panel.textContent = 'No live chat is connected in this build.';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'btn btn-primary btn-sm chat-standin-button';
  button.textContent = 'Chat';
  button.setAttribute('aria-expanded', 'false');
  button.setAttribute('aria-controls', panel.id);
  button.addEventListener('click', () => {
    panel.hidden = !panel.hidden;
    button.setAttribute('aria-expanded', String(!panel.hidden));
  });
  root.append(panel, button);
  document.body.appendChild(root);
  return {
    hideWindow() {
      panel.hidden = true;
      button.setAttribute('aria-expanded', 'false');
    },
    hideWidget() {
      root.hidden = true;
    },
  };
}

/** For tests: forget the installed widget. */
export function resetChat(): void {
  installed = false;
  standIn = null;
  document.querySelectorAll('.chat-standin').forEach((node) => node.remove());
}

import { settings } from '@/core/settings';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** Where an account's activation key is taken: the teacher activation page of the app server. */
export function activationLink(key: string, origin = window.location.origin): string {
  return `${settings.app_server_url || origin}/auth?key=${encodeURIComponent(key)}#teacher/activation`;
}

/** The activation message as HTML markup, for pasting into the HTML of an e-mail; built from escaped text. */
export function activationMessage(key: string, origin?: string): string {
  return [
    '<p>Welcome to Quorilo.</p>',
    '<p>To activate your account and verify your e-mail address, click on the following link:</p>',
    `<a href="${escapeHtml(activationLink(key, origin))}">Activate</a>`,
  ].join('\n');
}

/** Puts a text on the clipboard; a browser that refuses it gets nothing and says nothing. */
export async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // No clipboard interface here (an insecure page, say): the copy command of a field.
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    document.execCommand('copy');
  } catch {
    // Refused: nothing happens.
  }
  field.remove();
}

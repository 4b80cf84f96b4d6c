/*
 * Opens real dialogs in the document and answers them through key presses and clicks, then checks
 * their accessible names, their results and their removal. Each test starts a dialog without
 * awaiting it, waits until it is on screen, acts on it, and only then awaits the answer; awaiting
 * first would hang, since the promise settles only when the dialog closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { alert, confirm, dialog, prompt } from './dialogs';

/** The dialog on screen, once its plug-in has shown it. */
async function shown(): Promise<HTMLElement> {
  // The modal plug-in arrives with the first dialog, which may take a while on a busy machine.
  await expect.poll(() => document.querySelector<HTMLElement>('.quorilo-dialog.show'), { timeout: 20_000 }).not.toBeNull();
  return document.querySelector<HTMLElement>('.quorilo-dialog')!;
}

/**
 * Resolves a space-separated list of ids to the joined text of those elements, as a screen reader
 * does; a missing attribute gives an empty string.
 */
function textOf(ids: string | null): string {
  return (ids ?? '').split(' ').filter(Boolean).map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
}

afterEach(() => document.body.replaceChildren());

describe('every kind of dialog is named and described for a screen reader', { timeout: 30_000 }, () => {
  const kinds: Array<[string, () => Promise<unknown>, string]> = [
    ['alert with a title', () => alert('Saved', 'Note'), 'Note'],
    ['alert without a title', () => alert('The test was turned in.'), 'The test was turned in.'],
    ['confirm', () => confirm('Are you done with the test and wish to turn it in?'), 'Are you done with the test and wish to turn it in?'],
    ['prompt', () => prompt('Number of duplicates?', { value: '1' }), 'Number of duplicates?'],
    ['named buttons', () => dialog({ title: 'Close Session', message: 'Close interactive session?', buttons: [{ label: 'Close', value: 1 }], dismissValue: 0 }), 'Close Session'],
  ];

  it.each(kinds)('%s: its name, its description, and Escape cancels it', async (_kind, open, name) => {
    const answer = open();
    const root = await shown();
    const message = root.querySelector('.dialog-message')!.textContent!;
    expect(root.getAttribute('role')).toBe('dialog');
    expect(textOf(root.getAttribute('aria-labelledby'))).toBe(name);
    expect(textOf(root.getAttribute('aria-describedby'))).toBe(message);
    // The name is read before this, because closing removes aria-labelledby. The key may arrive
    // while the dialog still fades in, which the dialog's own key listener covers.
    root.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    const dismissed = await answer;
    // Each kind has its own dismissed answer: undefined for alert, false for confirm, null for
    // prompt, and 0 for the named buttons.
    expect(dismissed === undefined || dismissed === false || dismissed === null || dismissed === 0).toBe(true);
    await expect.poll(() => document.querySelector('.quorilo-dialog')).toBeNull();
  });

  it('the prompt\'s input is labelled by its question', async () => {
    const answer = prompt('Number of duplicates?');
    const root = await shown();
    expect(textOf(root.querySelector('input')!.getAttribute('aria-labelledby'))).toBe('Number of duplicates?');
    root.querySelector<HTMLButtonElement>('.btn-primary')!.click();
    // OK on an untouched input gives an empty string, which keeps it distinct from the null of a
    // cancelled prompt.
    expect(await answer).toBe('');
  });

  it('two dialogs one after the other do not share ids', async () => {
    const first = alert('One');
    const one = await shown();
    const firstId = one.getAttribute('aria-labelledby');
    one.querySelector<HTMLButtonElement>('.btn')!.click();
    await first;
    const second = alert('Two');
    const two = await shown();
    expect(two.getAttribute('aria-labelledby')).not.toBe(firstId);
    two.querySelector<HTMLButtonElement>('.btn')!.click();
    await second;
  });
});

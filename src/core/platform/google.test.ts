/*
 * Runs the sign-in flow that loadGoogle picks when no client id is set, with the account preset on
 * window so that no prompt opens. One helper attaches a button, clicks it and waits for an
 * outcome, and the tests then look at which handler was called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadGoogle, resetGoogle } from './google';

describe('Google sign-in stand-in (no client id)', () => {
  afterEach(() => {
    delete window.QuoriloFakeGoogle;
    resetGoogle();
    document.body.replaceChildren();
  });

  async function clickWith(account: typeof window.QuoriloFakeGoogle) {
    window.QuoriloFakeGoogle = account;
    const button = document.body.appendChild(document.createElement('button'));
    const onSignIn = vi.fn();
    const onFailure = vi.fn();
    const detach = (await loadGoogle()).attach(button, { onSignIn, onFailure });
    button.click();
    // Exactly one handler may answer a click, whichever it is.
    await vi.waitFor(() => expect(onSignIn.mock.calls.length + onFailure.mock.calls.length).toBe(1));
    return { button, onSignIn, onFailure, detach };
  }

  it('hands over a fake token for the chosen account and a profile name', async () => {
    const { onSignIn } = await clickWith({ email: 'jane.doe@school.test' });
    // The name is derived from the address: "jane.doe" becomes "jane doe", then each word gets a
    // capital.
    expect(onSignIn).toHaveBeenCalledWith({ idToken: 'fake-google:jane.doe@school.test', name: 'Jane Doe' });
  });

  it('reports a failed flow instead of signing in', async () => {
    const { onSignIn, onFailure } = await clickWith({ failure: { error: 'access_denied' } });
    expect(onFailure).toHaveBeenCalledWith({ error: 'access_denied' });
    expect(onSignIn).not.toHaveBeenCalled();
  });

  it('stops answering clicks once detached', async () => {
    const { button, onSignIn, detach } = await clickWith({ email: 'a@b.test', name: 'A B' });
    // The preset is still in place, so a listener left on the button would answer the second click
    // too.
    detach();
    button.click();
    await Promise.resolve();
    expect(onSignIn).toHaveBeenCalledTimes(1);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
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
    await vi.waitFor(() => expect(onSignIn.mock.calls.length + onFailure.mock.calls.length).toBe(1));
    return { button, onSignIn, onFailure, detach };
  }

  it('hands over a fake token for the chosen account and a profile name', async () => {
    const { onSignIn } = await clickWith({ email: 'jane.doe@school.test' });
    expect(onSignIn).toHaveBeenCalledWith({ idToken: 'fake-google:jane.doe@school.test', name: 'Jane Doe' });
  });

  it('reports a failed flow instead of signing in', async () => {
    const { onSignIn, onFailure } = await clickWith({ failure: { error: 'access_denied' } });
    expect(onFailure).toHaveBeenCalledWith({ error: 'access_denied' });
    expect(onSignIn).not.toHaveBeenCalled();
  });

  it('stops answering clicks once detached', async () => {
    const { button, onSignIn, detach } = await clickWith({ email: 'a@b.test', name: 'A B' });
    detach();
    button.click();
    await Promise.resolve();
    expect(onSignIn).toHaveBeenCalledTimes(1);
  });
});

describe('Google sign-in with a client id (auth2)', () => {
  afterEach(() => {
    delete window.gapi;
    settings.google_client_id = '';
    resetGoogle();
  });

  it('initialises auth2 with the client id and hands over the ID token and profile name, or the failure', async () => {
    settings.google_client_id = '123-abc.apps.googleusercontent.com';
    const attachClickHandler = vi.fn();
    const init = vi.fn(() => ({ attachClickHandler }));
    window.gapi = { load: (_name: string, { callback }: { callback: () => void }) => callback(), auth2: { getAuthInstance: () => null, init } };
    const button = document.createElement('button');
    const onSignIn = vi.fn();
    const onFailure = vi.fn();
    (await loadGoogle()).attach(button, { onSignIn, onFailure });

    expect(init).toHaveBeenCalledWith({ client_id: '123-abc.apps.googleusercontent.com', cookiepolicy: 'single_host_origin' });
    const [target, options, succeeded, failed] = attachClickHandler.mock.calls[0];
    expect([target, options]).toEqual([button, {}]);
    succeeded({ getAuthResponse: () => ({ id_token: 'eyJ.token' }), getBasicProfile: () => ({ getName: () => 'Tessa Teacher' }) });
    expect(onSignIn).toHaveBeenCalledWith({ idToken: 'eyJ.token', name: 'Tessa Teacher' });
    failed({ error: 'popup_closed_by_user' });
    expect(onFailure).toHaveBeenCalledWith({ error: 'popup_closed_by_user' });
  });
});

/*
 * Signs a browser user in through Google's own script. `loadGoogleIdApi` reuses or injects the
 * script tag and resolves once the API object exists; the facility builds on it. `configure` has
 * to run before `signIn`, because the client id it stores in the closure is checked first.
 * `signIn` then shows a dialog and settles when Google's callback or the cancel button fires.
 */
import type { GoogleSignInFacility, GoogleSignInResponse } from './types';

export const GSI_CLIENT_SRC = 'https://accounts.google.com/gsi/client';

/** The part of Google Identity Services' `google.accounts.id` used here. */
export interface GoogleIdApi {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    ux_mode?: 'popup' | 'redirect';
  }): void;
  renderButton(parent: HTMLElement, options: Record<string, unknown>): void;
  cancel?(): void;
}

type GsiWindow = Window & { google?: { accounts?: { id?: GoogleIdApi } } };

function loadGoogleIdApi(win: GsiWindow, doc: Document): Promise<GoogleIdApi> {
  const ready = win.google?.accounts?.id;
  // `load` fires only once per tag, so a later call must take the API from the window instead of
  // waiting for the event.
  if (ready) return Promise.resolve(ready);
  return new Promise((resolve, reject) => {
    // A tag still loading is shared, so overlapping calls do not add a second one.
    let script = doc.querySelector<HTMLScriptElement>(`script[src="${GSI_CLIENT_SRC}"]`);
    const fail = () => {
      // Drop the failed tag so that the next attempt loads the script afresh.
      script?.remove();
      // Almost always a network that cannot reach Google; the message says so.
      reject(
        Object.assign(new Error('Google Identity Services could not be loaded'), {
          code: 'NETWORK_ERROR',
        }),
      );
    };
    if (!script) {
      script = doc.createElement('script');
      script.src = GSI_CLIENT_SRC;
      script.async = true;
      doc.head.appendChild(script);
    }
    script.addEventListener('load', () => {
      const api = win.google?.accounts?.id;
      // A script that loads without exposing the API counts as a failure too, and its tag is
      // removed.
      if (api) resolve(api);
      else fail();
    });
    script.addEventListener('error', fail);
  });
}

/**
 * Google sign-in in the browser: a small dialog holding Google's own button, whose popup
 * hands back an ID token for the configured client. "Batal" closes it as a cancelled sign-in.
 */
export function createGisFacility(win: GsiWindow, doc: Document): GoogleSignInFacility {
  let clientId = '';
  return {
    configure({ webClientId }) {
      clientId = webClientId;
    },
    async hasPlayServices() {
      // A browser has no Play services, so being able to load the script takes their place; a
      // failure rejects with `NETWORK_ERROR`.
      await loadGoogleIdApi(win, doc);
      return true;
    },
    async signIn() {
      // Checked before loading, so a missing id rejects without a network request.
      if (!clientId) throw new Error('Google web client id is not configured');
      const api = await loadGoogleIdApi(win, doc);
      return new Promise<GoogleSignInResponse>((resolve) => {
        const overlay = doc.createElement('div');
        overlay.setAttribute('role', 'dialog');
        overlay.setAttribute('aria-modal', 'true');
        overlay.setAttribute('aria-label', 'Masuk dengan Google');
        overlay.style.cssText =
          'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;' +
          'justify-content:center;background:rgba(15,23,42,0.45)';
        const box = doc.createElement('div');
        box.style.cssText =
          'background:#fff;border-radius:12px;padding:20px;display:flex;flex-direction:column;' +
          'gap:12px;align-items:center;font-family:system-ui,sans-serif;min-width:260px';
        const title = doc.createElement('div');
        title.textContent = 'Masuk dengan Google';
        title.style.cssText = 'font-weight:700;color:#0f172a';
        const buttonHost = doc.createElement('div');
        const cancel = doc.createElement('button');
        cancel.type = 'button';
        cancel.textContent = 'Batal';
        cancel.style.cssText =
          'border:1px solid #cbd5e1;background:#fff;border-radius:8px;padding:8px 16px;cursor:pointer';
        box.append(title, buttonHost, cancel);
        overlay.appendChild(box);

        let settled = false;
        const finish = (response: GoogleSignInResponse) => {
          // The first answer wins: a credential that arrives after "Batal" finds `settled` true
          // and is dropped.
          if (settled) return;
          settled = true;
          overlay.remove();
          resolve(response);
        };
        // Backing out resolves and does not reject, so callers have to look at `type`.
        cancel.addEventListener('click', () => finish({ type: 'cancelled', data: null }));

        // Runs for every sign-in, so that the callback closes over this dialog's `finish` and the
        // current client id is used; it has to come before `renderButton`.
        api.initialize({
          client_id: clientId,
          ux_mode: 'popup',
          // A response without a credential still has type "success" but a null token, so callers
          // have to check `idToken` as well.
          callback: (response) =>
            finish({ type: 'success', data: { idToken: response.credential ?? null } }),
        });
        doc.body.appendChild(overlay);
        api.renderButton(buttonHost, { type: 'standard', theme: 'outline', size: 'large' });
      });
    },
  };
}

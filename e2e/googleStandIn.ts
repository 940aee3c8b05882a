import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { exportJWK, generateKeyPair, importJWK, type JWK, SignJWT, type CryptoKey } from 'jose';

// The browser tests play Google: the backend is started trusting these settings, and the
// sign-in script is answered by the test with a stand-in whose ID token this key signs.
export const E2E_GOOGLE_CLIENT_ID = 'tilaru-e2e.apps.googleusercontent.com';
export const E2E_GOOGLE_ISSUER = 'https://accounts.google.com';
export const E2E_JWKS_PORT = Number(process.env.E2E_JWKS_PORT ?? 8799);
export const E2E_JWKS_URL = `http://127.0.0.1:${E2E_JWKS_PORT}/oauth2/v3/certs`;

const GSI_CLIENT_SRC = 'https://accounts.google.com/gsi/client';
const KEY_ID = 'e2e-key-1';

export interface GoogleUser {
  sub: string;
  email: string;
  name: string;
}

export interface GoogleStandIn {
  signIdToken(user: GoogleUser): Promise<string>;
  /** Answers the Google Identity Services script with one that signs in as `user`. */
  routeSignInScript(page: Page, user: GoogleUser): Promise<void>;
  close(): Promise<void>;
}

// The backend fetches Google's keys once and keeps them for the run, so every spec file that plays
// Google signs with the same pair, also after a failed test has Playwright start a new worker
// process: the pair is kept in a file named for the run's stand-in port.
const KEY_PAIR_SLOT = Symbol.for('tilaru.e2e.googleStandInKeyPair');
type KeyPair = { publicKey: CryptoKey; privateKey: CryptoKey };

async function loadOrMakeKeyPair(): Promise<KeyPair> {
  const file = path.join(os.tmpdir(), `tilaru-e2e-google-key-${E2E_JWKS_PORT}.json`);
  if (!fs.existsSync(file)) {
    const made = await generateKeyPair('RS256', { extractable: true });
    const text = JSON.stringify(await exportJWK(made.privateKey));
    try {
      fs.writeFileSync(file, text, { flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  const privateJwk = JSON.parse(fs.readFileSync(file, 'utf8')) as JWK;
  const { d: _d, p: _p, q: _q, dp: _dp, dq: _dq, qi: _qi, ...publicJwk } = privateJwk;
  return {
    privateKey: (await importJWK(privateJwk, 'RS256')) as CryptoKey,
    publicKey: (await importJWK(publicJwk, 'RS256')) as CryptoKey,
  };
}

function standInKeyPair(): Promise<KeyPair> {
  const slot = globalThis as unknown as Record<symbol, Promise<KeyPair> | undefined>;
  slot[KEY_PAIR_SLOT] ??= loadOrMakeKeyPair();
  return slot[KEY_PAIR_SLOT];
}

/** Serves the public half of the run's RS256 key where the backend was told Google keeps its keys. */
export async function startGoogleStandIn(): Promise<GoogleStandIn> {
  const { publicKey, privateKey } = await standInKeyPair();
  const jwk = { ...(await exportJWK(publicKey)), kid: KEY_ID, alg: 'RS256', use: 'sig' };
  const body = JSON.stringify({ keys: [jwk] });
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(
              `Port ${E2E_JWKS_PORT} for the Google stand-in is in use: run the browser tests with ` +
                '`npm run test:e2e`, which picks a free one, or set E2E_JWKS_PORT',
            )
          : error,
      ),
    );
    server.listen(E2E_JWKS_PORT, '127.0.0.1', () => resolve());
  });

  const signIdToken = (user: GoogleUser, key: CryptoKey = privateKey) => {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ ...user, email_verified: true })
      .setProtectedHeader({ alg: 'RS256', kid: KEY_ID, typ: 'JWT' })
      .setIssuer(E2E_GOOGLE_ISSUER)
      .setAudience(E2E_GOOGLE_CLIENT_ID)
      .setIssuedAt(now)
      .setExpirationTime(now + 3600)
      .sign(key);
  };

  return {
    signIdToken,
    async routeSignInScript(page, user) {
      const token = await signIdToken(user);
      await page.route(GSI_CLIENT_SRC, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/javascript',
          body: standInScript(token, user.email),
        }),
      );
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// The slice of google.accounts.id the app uses: initialize with a callback, and a button that
// hands the callback a credential, as Google's own popup does after the user picks an account.
function standInScript(token: string, email: string): string {
  return `(() => {
  let config = null;
  window.google = { accounts: { id: {
    initialize(options) { config = options; },
    renderButton(parent) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = ${JSON.stringify(`Lanjut sebagai ${email}`)};
      button.setAttribute('data-testid', 'gsi-stand-in-account');
      button.addEventListener('click', () => {
        if (config && config.client_id === ${JSON.stringify(E2E_GOOGLE_CLIENT_ID)}) {
          config.callback({ credential: ${JSON.stringify(token)}, select_by: 'btn' });
        }
      });
      parent.appendChild(button);
    },
    cancel() {},
  } } };
})();`;
}

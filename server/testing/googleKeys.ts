import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';

export const TEST_CLIENT_ID = 'test-web-client.apps.googleusercontent.com';
export const TEST_ISSUER = 'https://accounts.google.com';

export interface TestGoogleKeys {
  jwksUrl: string;
  /** An ID token as Google would issue it, signed with the served key; claims can be overridden. */
  sign(claims?: JWTPayload, options?: { key?: CryptoKey; kid?: string }): Promise<string>;
  /** A second key that the JWKS does not list. */
  otherKey: CryptoKey;
  close(): Promise<void>;
}

/** Serves a freshly generated RS256 public key as a JWKS on loopback, the way Google serves its own. */
export async function startTestGoogleKeys(): Promise<TestGoogleKeys> {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const other = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'test-key-1', alg: 'RS256', use: 'sig' };
  const body = JSON.stringify({ keys: [jwk] });
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    jwksUrl: `http://127.0.0.1:${port}/oauth2/v3/certs`,
    otherKey: other.privateKey,
    async sign(claims = {}, options = {}) {
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({
        iss: TEST_ISSUER,
        aud: TEST_CLIENT_ID,
        sub: '100000000000000000001',
        email: 'sari@example.com',
        email_verified: true,
        name: 'Sari Wulandari',
        iat: now,
        exp: now + 3600,
        ...claims,
      })
        .setProtectedHeader({ alg: 'RS256', kid: options.kid ?? 'test-key-1', typ: 'JWT' })
        .sign(options.key ?? privateKey);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

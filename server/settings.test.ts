/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  DEFAULT_WEB_ORIGIN,
  GOOGLE_ISSUERS,
  GOOGLE_JWKS_URL,
  loadServiceSettings,
  SETTING_VARIABLES,
} from './settings';

describe('loadServiceSettings', () => {
  it('defaults to the embedded database, loopback, Google keys and the web app origin', () => {
    // Both arguments are given, so neither the machine's own variables nor its working directory
    // can change the result. toEqual treats a key holding undefined like an absent one.
    expect(loadServiceSettings({}, '/srv/tilaru')).toEqual({
      databaseUrl: undefined,
      dataDir: '/srv/tilaru/.tilaru-data/services',
      host: '127.0.0.1',
      backendPort: 8787,
      feedbackPort: 8788,
      allowedOrigins: [DEFAULT_WEB_ORIGIN],
      googleWebClientId: undefined,
      googleJwksUrl: GOOGLE_JWKS_URL,
      googleIssuers: GOOGLE_ISSUERS,
      feedbackAppKey: undefined,
      trustProxy: false,
      logLevel: 'info',
    });
  });

  it('reads every variable', () => {
    // The relative folder 'data' resolves against '/srv' to '/srv/data'. Port 0 is a real value
    // and must not fall back to 8788, and the trailing comma after the second origin must not add
    // an empty item.
    const settings = loadServiceSettings(
      {
        DATABASE_URL: 'postgres://u:p@127.0.0.1:5432/tilaru',
        TILARU_DATA_DIR: 'data',
        TILARU_HOST: '0.0.0.0',
        TILARU_BACKEND_PORT: '9000',
        TILARU_FEEDBACK_PORT: '0',
        TILARU_ALLOWED_ORIGINS: 'http://a.example, https://b.example ,',
        TILARU_GOOGLE_WEB_CLIENT_ID: 'client.apps.googleusercontent.com',
        TILARU_GOOGLE_JWKS_URL: 'http://127.0.0.1:1/certs',
        TILARU_GOOGLE_ISSUERS: 'https://issuer.example',
        TILARU_FEEDBACK_APP_KEY: 'k'.repeat(48),
        TILARU_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1',
        TILARU_LOG_LEVEL: 'warn',
      },
      '/srv',
    );
    expect(settings).toEqual({
      databaseUrl: 'postgres://u:p@127.0.0.1:5432/tilaru',
      dataDir: '/srv/data',
      host: '0.0.0.0',
      backendPort: 9000,
      feedbackPort: 0,
      allowedOrigins: ['http://a.example', 'https://b.example'],
      googleWebClientId: 'client.apps.googleusercontent.com',
      googleJwksUrl: 'http://127.0.0.1:1/certs',
      googleIssuers: ['https://issuer.example'],
      feedbackAppKey: 'k'.repeat(48),
      trustProxy: ['127.0.0.1', '10.0.0.0/8', '::1'],
      logLevel: 'warn',
    });
  });

  // A digits-only text is a hop count, with 0 meaning nobody, while addresses become an array even
  // when there is only one.
  it.each<[string, unknown]>([
    ['', false],
    ['false', false],
    ['0', false],
    ['2', 2],
    ['192.168.1.10', ['192.168.1.10']],
    ['fd00::/8,127.0.0.1', ['fd00::/8', '127.0.0.1']],
  ])('reads TILARU_TRUST_PROXY "%s"', (text, expected) => {
    expect(loadServiceSettings({ TILARU_TRUST_PROXY: text }).trustProxy).toEqual(expected);
  });

  // Trusting every sender would let any caller pick the address it is limited by.
  it.each(['true', '*', 'proxy.example', '10.0.0.0/33', '1.2.3'])(
    'refuses TILARU_TRUST_PROXY "%s"',
    (text) => {
      expect(() => loadServiceSettings({ TILARU_TRUST_PROXY: text })).toThrow(/TILARU_TRUST_PROXY/);
    },
  );

  it('refuses an unknown log level', () => {
    expect(() => loadServiceSettings({ TILARU_LOG_LEVEL: 'loud' })).toThrow(/TILARU_LOG_LEVEL/);
  });

  // -1 and 65536 lie just outside the range at either end; 'http' converts to NaN and 80.5 is not
  // an integer.
  it.each(['http', '-1', '65536', '80.5'])('refuses the port %s', (port) => {
    expect(() => loadServiceSettings({ TILARU_BACKEND_PORT: port })).toThrow(/TILARU_BACKEND_PORT/);
  });
});

test('the README documents exactly the variables the services read', () => {
  const readme = readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
  // Only the text between these two headings counts, so renaming either one in the README affects
  // this test.
  const section = readme.slice(readme.indexOf('## The web services'), readme.indexOf('## Layout'));
  // Takes table rows whose first cell is a backticked name of capitals and underscores; a name
  // with a digit would not match.
  const documented = [...section.matchAll(/^\| `([A-Z_]+)` \|/gm)].map((match) => match[1]);
  // Arrays compare in order, so the README rows must follow the order of SETTING_VARIABLES as well
  // as its names.
  expect(documented).toEqual([...SETTING_VARIABLES]);
});

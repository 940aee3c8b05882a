import { ApiRequestError } from '@/services/backendClient';

import { buildLinkedAccount, describeGoogleLinkError } from './cloudLinkHelpers';

const baseUser = { id: 'u1', name: 'Sari', email: 'sari@example.com' };

describe('buildLinkedAccount', () => {
  test.each([
    ['no activeBusiness', {}, 'Tilaru'],
    ['null activeBusiness', { activeBusiness: null }, 'Tilaru'],
    ['activeBusiness without name', { activeBusiness: {} }, 'Tilaru'],
    ['null name', { activeBusiness: { name: null } }, 'Tilaru'],
    ['empty name stays empty', { activeBusiness: { name: '' } }, ''],
    ['named business', { activeBusiness: { name: 'Warung Sari' } }, 'Warung Sari'],
  ])('%s', (_label, extra, businessName) => {
    const account = buildLinkedAccount({ token: 'tok', user: { ...baseUser, ...extra } });
    expect(account).toEqual({ token: 'tok', user: { ...baseUser, businessName } });
  });

  test.each([
    ['no token', { user: baseUser }],
    ['empty token', { token: '', user: baseUser }],
    ['no user', { token: 'tok' }],
    ['nothing', undefined],
  ])('refuses an answer with %s', (_label, answer) => {
    expect(() => buildLinkedAccount(answer)).toThrow('Jawaban server login tidak lengkap.');
  });
});

describe('describeGoogleLinkError', () => {
  test.each([
    [
      new ApiRequestError('Gagal terhubung ke server Tilaru', 0, 'NETWORK_ERROR'),
      'Gagal terhubung ke server Tilaru (NETWORK_ERROR)',
    ],
    [
      new ApiRequestError('Token Google tidak valid', 401, 'INVALID_TOKEN'),
      'Token Google tidak valid (INVALID_TOKEN)',
    ],
    [new Error('disk penuh'), 'disk penuh'],
    [new Error(''), 'Gagal menghubungkan akun Google.'],
    ['teks', 'Gagal menghubungkan akun Google.'],
    [undefined, 'Gagal menghubungkan akun Google.'],
  ])('%#', (error, expected) => {
    expect(describeGoogleLinkError(error)).toBe(expected);
  });
});

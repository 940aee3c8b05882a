import { ApiRequestError } from '@/services/backendClient';

import {
  buildFeatureSuccessMessage,
  describeFeatureSubmitError,
  initialFeatureForm,
  TOO_MANY_REQUESTS_TEXT,
  validateFeatureForm,
} from './featureRequestForm';

describe('initialFeatureForm', () => {
  test.each([
    [undefined, 'ASSET_TRACKING', ''],
    ['OTHER', 'ASSET_TRACKING', ''],
    ['pos_kasir', 'ASSET_TRACKING', ''],
    ['POS_KASIR', 'POS_KASIR', 'Minat Akses Awal Tilaru POS Kasir'],
    [['POS_KASIR', 'OTHER'], 'POS_KASIR', 'Minat Akses Awal Tilaru POS Kasir'],
    [['OTHER', 'POS_KASIR'], 'ASSET_TRACKING', ''],
  ])('preset %j', (preset, category, title) => {
    const form = initialFeatureForm(preset);
    expect(form.category).toBe(category);
    expect(form.title).toBe(title);
  });

  test('the POS prefill already passes validation', () => {
    const form = initialFeatureForm('POS_KASIR');
    expect(form.description.endsWith(': ')).toBe(true);
    expect(validateFeatureForm(form.title, form.description)).toBeNull();
  });
});

describe('validateFeatureForm', () => {
  test.each([
    ['abc', 'deskripsi panjang sekali', 'Judul usulan minimal 4 karakter.'],
    ['abc', '', 'Judul usulan minimal 4 karakter.'],
    ['  abcd  ', '123456789', 'Detail usulan minimal 10 karakter agar jelas bagi developer.'],
    ['  abcd  ', '  123456789  ', 'Detail usulan minimal 10 karakter agar jelas bagi developer.'],
    ['  abcd  ', '1234567890', null],
  ])('%j / %j', (title, description, expected) => {
    expect(validateFeatureForm(title, description)).toBe(expected);
  });
});

describe('describeFeatureSubmitError', () => {
  test.each([
    [new ApiRequestError('Terlalu cepat', 429, 'RATE_LIMITED'), TOO_MANY_REQUESTS_TEXT],
    [
      new ApiRequestError('Gagal terhubung ke server request fitur', 0, 'NETWORK_ERROR'),
      'Gagal terhubung ke server request fitur. Periksa koneksi internet lalu coba lagi.',
    ],
    [new Error('aneh'), 'aneh'],
    [{}, 'Gagal mengirim usulan.'],
  ])('%#', (error, expected) => {
    expect(describeFeatureSubmitError(error)).toBe(expected);
  });
});

test.each([
  ['abcdef1234567', '#abcdef12)'],
  ['abc', '#abc)'],
])('success message for id %j', (id, fragment) => {
  expect(buildFeatureSuccessMessage(id)).toContain(fragment);
});

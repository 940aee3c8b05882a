import { formatCompactRupiah } from '@/core/format/rupiah';

import { assetGainText } from './assetGain';

test.each([
  [11_700_000, 10_000_000, 'Untung +Rp 1.7jt (17%)'],
  [4_800_000, 5_000_000, 'Rugi -Rp 200rb (4%)'],
  [5_000_000, 5_000_000, 'Impas'],
  [0, 0, 'Impas'],
  [10_040_000, 10_000_000, 'Untung +Rp 40rb (<1%)'],
  [25_000_000, 1_000_000, 'Untung +Rp 24jt (2.400%)'],
  [2_000_000, 0, 'Untung +Rp 2jt'],
])('worth %d, bought for %d: %s', (current, acquisition, expected) => {
  expect(assetGainText(current, acquisition, formatCompactRupiah)).toBe(expected);
});

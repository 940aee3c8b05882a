/*
 * Checks the wait text at its edges: part seconds round up, so 59_001 ms becomes 60 seconds and
 * reads as one minute.
 */
import { formatPinWait, pinWaitMessage } from './pinWait';

test.each([
  [1, '1 detik'],
  [999, '1 detik'],
  [1_000, '1 detik'],
  [1_001, '2 detik'],
  [30_000, '30 detik'],
  [59_001, '1 menit'],
  [60_000, '1 menit'],
  [90_000, '1 menit 30 detik'],
  [3_600_000, '60 menit'],
])('%p ms reads "%s"', (ms, text) => {
  expect(formatPinWait(ms)).toBe(text);
});

test('the notice names the wrong PINs and the wait', () => {
  expect(pinWaitMessage(6, 45_000)).toBe('PIN salah 6 kali. Coba lagi dalam 45 detik.');
});

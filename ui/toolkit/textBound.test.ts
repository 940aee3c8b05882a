import { boundFormText, charCounterText, MAX_FORM_TEXT_CHARS } from './textBound';

test.each([
  ['short text', 'Makan siang', 5, 'Makan'],
  ['a pair at the cut stays whole or goes whole', 'ab😀cd', 3, 'ab😀'],
  ['a family emoji counts its code points', '👨‍👩‍👧', 2, '👨‍'],
  ['NUL is dropped', 'Kas\u0000 Tunai', 20, 'Kas Tunai'],
  ['within the bound nothing changes', 'é e\u0301', 10, 'é e\u0301'],
])('%s', (_, text, max, kept) => {
  expect(boundFormText(text, max)).toBe(kept);
});

test('a pasted page is cut to the form bound, which stays far inside 64 KiB of UTF-8', () => {
  const kept = boundFormText('😀'.repeat(MAX_FORM_TEXT_CHARS + 500));
  expect(Array.from(kept)).toHaveLength(MAX_FORM_TEXT_CHARS);
  expect(Buffer.byteLength(kept, 'utf8')).toBeLessThan(64 * 1024);
  expect(charCounterText(kept)).toBe('2.000/2.000 karakter');
  expect(charCounterText('')).toBe('0/2.000 karakter');
});

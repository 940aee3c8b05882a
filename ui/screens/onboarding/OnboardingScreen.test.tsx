/*
 * Holds the slide texts to the app's compact rupiah form and to wording that names biometrics in
 * general.
 */
import { formatCompactRupiah } from '@/core/format/rupiah';

import { ONBOARDING_SLIDES } from './OnboardingScreen';

test('the demo cards write compact amounts the way the rest of the app does', () => {
  const subs = ONBOARDING_SLIDES.map((slide) => slide.demoSub).join(' · ');
  expect(subs).toContain(`Kas ${formatCompactRupiah(12_500_000)}`);
  // The literal pins the formatter's output as well; the line above would pass with whatever form
  // both sides share.
  expect(subs).toContain('Kas Rp 12.5jt');
  expect(subs).toContain('batas Rp 1.5jt');
  // No second way of writing them ("Rp 12,5 jt").
  expect(subs).not.toMatch(/\d,\d|\d jt/);
});

test('the slides speak Indonesian and name biometrics, not one kind of sensor', () => {
  const texts = ONBOARDING_SLIDES.flatMap((slide) => [slide.title, slide.body, slide.demoLabel]);
  expect(texts.join('\n')).not.toMatch(/Face ID|Alert/);
  expect(ONBOARDING_SLIDES[2].body).toContain('biometrik atau PIN');
});

/*
 * Draws the introduction slides and finishes by calling completeOnboarding. The slides are fixed
 * data, and one index state picks the visible slide, the wide dot, the main button's label and
 * what a screen reader is told. The main button moves the index forward and finishes on the last
 * slide, while the skip link finishes from any slide. Both end in handleFinish, which leaves only
 * after the save has succeeded, so a failed save keeps the user here with the error and working
 * buttons.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatCompactRupiah, formatRupiah } from '@/core/format/rupiah';
import { useAppActions, useAppFields } from '@/state/useAppState';
import { MAKER_WEB_DOMAIN } from '@/ui/screens/profile/makerInfo';
import { announce } from '@/ui/toolkit/announce';
import { errorMessage, notify } from '@/ui/toolkit/dialogs';
import { TEXT_HIT_SLOP, TEXT_TARGET } from '@/ui/toolkit/touchTarget';

/**
 * Text and sample figures of one slide. They are shown as they stand and never read from the
 * user's own data.
 */
export type OnboardingSlide = {
  /**
   * Also the React key of both the slide and its dot, so it has to be unique. Its "1 / 4" is typed
   * by hand, while the spoken position is computed from the array length; adding a slide means
   * editing the badges.
   */
  badge: string;
  title: string;
  body: string;
  demoLabel: string;
  /**
   * Plain rupiah, turned into text by formatRupiah at draw time. It is not shown when
   * demoFigureText is set, which is why the last slide can carry 0.
   */
  demoValue: number;
  demoSub: string;
  // Replaces the rupiah figure where the card shows a phrase instead of an amount.
  demoFigureText?: string;
};

/**
 * Array order is the order of showing, and index points straight into it. The sample figures agree
 * with each other and should be changed together: 12,500,000 cash + 40,000,000 assets - 3,750,000
 * debt = 48,750,000, and 1,250,000 of a 1,500,000 limit is 83%.
 */
export const ONBOARDING_SLIDES: readonly OnboardingSlide[] = [
  {
    badge: '1 / 4 · CATAT KAS & ASET',
    title: 'Semua Harta & Arus Kas dalam Satu Tempat',
    body: 'Catat saldo Kas Tunai, Bank, QRIS, pemasukan, pengeluaran, aset non-kas (emas, properti, kendaraan, investasi), hingga hutang secara rapi.',
    demoLabel: 'Contoh Demo Total Kekayaan Bersih',
    demoValue: 48750000,
    // The app's own compact form, so the demo reads like Beranda and Aset.
    demoSub: `Kas ${formatCompactRupiah(12_500_000)} · Aset ${formatCompactRupiah(40_000_000)} · Hutang ${formatCompactRupiah(3_750_000)}`,
  },
  {
    badge: '2 / 4 · KONTROL ANTI-BOROS',
    title: 'Grafik Tren, Budget Kategori & Pengingat Rutin',
    body: 'Pantau batas anggaran bulanan sebelum jebol, lihat tren arus kas 6 bulan, catat cepat pakai kalkulator mini, dan pasang pengingat tagihan rutin.',
    demoLabel: 'Contoh Peringatan Budget Makan',
    demoValue: 1250000,
    demoSub: `83% dari batas ${formatCompactRupiah(1_500_000)} · Status: Perlu Rem`,
  },
  {
    badge: '3 / 4 · DATA AMAN & PRIVAT',
    title: 'Tetap Jalan Offline, Siap Sinkron ke Cloud',
    body: 'Data tersimpan di HP-mu dan terkunci dengan biometrik atau PIN, serta bisa diekspor ke PDF dan CSV kapan saja. Saat siap, cadangkan ke cloud lewat login Google, lalu pulihkan seluruh catatan di HP baru dengan akun yang sama.',
    demoLabel: 'Contoh Login Google & Backup Cloud',
    demoValue: 15400000,
    demoSub: 'Tersinkron ke cloud · Pulihkan di HP baru',
  },
  {
    badge: '4 / 4 · SIAP BERKEMBANG',
    title: 'Tumbuh Bersama Tilaru & POS Kasir',
    body: 'Butuh fitur baru? Kirim langsung lewat tombol Request Fitur. Nantinya tersedia juga add-on POS Kasir Terintegrasi (langganan bulanan) untuk pelaku usaha.',
    demoLabel: `Ekosistem ${MAKER_WEB_DOMAIN}`,
    demoValue: 0,
    demoFigureText: 'Siap Dipakai!',
    demoSub: 'Offline-First · Siap Usaha & Pribadi',
  },
];

export function OnboardingScreen() {
  const { palette, hasSeenOnboarding } = useAppFields('palette', 'hasSeenOnboarding');
  const { completeOnboarding } = useAppActions();
  const router = useRouter();
  // Added to the page's own padding, so the header clears the status bar and the main button
  // clears the system bar at the bottom.
  const insets = useSafeAreaInsets();
  // Seen before the screen was drawn means it was opened again from the profile tab.
  const [openedAgain] = useState(hasSeenOnboarding);
  // Zero-based; the texts for the user add one. It only ever grows, as nothing here leads back to
  // an earlier slide.
  const [index, setIndex] = useState(0);
  // True while the save runs. It disables both the skip link and the main button, since either one
  // can start the save.
  const [finishing, setFinishing] = useState(false);
  // Null means no error box. The message stays under the dots until the next attempt clears it.
  const [finishError, setFinishError] = useState<string | null>(null);

  // A screen reader hears where the user is now; the first slide speaks for itself.
  const shownIndex = useRef(index);
  useEffect(() => {
    // The ref starts equal to the index, so the run after the first draw stops here. Moving from
    // the first slide gives 0 against 1, and the announcement starts with "2 dari 4".
    if (shownIndex.current === index) return;
    shownIndex.current = index;
    announce(`${index + 1} dari ${ONBOARDING_SLIDES.length}: ${ONBOARDING_SLIDES[index].title}`);
  }, [index]);
  const isLast = index === ONBOARDING_SLIDES.length - 1;

  // Shared by the skip link and the last slide's main button. It handles a failed save itself, so
  // callers may drop the promise it returns.
  const handleFinish = async () => {
    if (finishing) return;
    setFinishing(true);
    setFinishError(null);
    try {
      await completeOnboarding();
    } catch (error) {
      const message = errorMessage(error, 'Terjadi kesalahan.');
      // Without this the buttons would stay disabled after a failure and the user could not try
      // again.
      setFinishing(false);
      setFinishError(message);
      notify('Gagal Menyimpan', message);
      // Leaving now would pass over a save that did not happen, so the navigation below is reached
      // only on success.
      return;
    }
    // On first use the gate swaps this screen for the tabs once the flag is set.
    if (!openedAgain) return;
    // Reached only when reopened. On first use finishing stays true, which keeps the buttons
    // disabled until the screen is replaced.
    setFinishing(false);
    // With no earlier screen in the history there is nothing to go back to. The tabs then replace
    // this screen, so the back button does not return to the slides.
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)');
  };

  // isLast belongs to the draw that made this handler, so two quick taps on the third slide can
  // both see false. The updater works on the latest index and the cap holds it: 2 becomes 3, then
  // min(4, 3) stays 3. An index of 4 would have no slide, and reading its title would throw.
  const handleNext = () => {
    if (isLast) void handleFinish();
    else setIndex((current) => Math.min(current + 1, ONBOARDING_SLIDES.length - 1));
  };

  return (
    <ScrollView
      testID="onboarding-screen"
      style={{ backgroundColor: palette.bg }}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 24 },
      ]}
    >
      <View style={styles.headerRow}>
        <Text style={[styles.brand, { color: palette.accent }]}>Tilaru</Text>
        <Pressable
          testID="onboarding-skip"
          accessibilityRole="button"
          accessibilityLabel="Lewati tutorial"
          accessibilityState={{ disabled: finishing }}
          disabled={finishing}
          onPress={handleFinish}
          hitSlop={TEXT_HIT_SLOP}
          style={TEXT_TARGET}
        >
          <Text style={[styles.skip, { color: palette.muted }]}>Lewati</Text>
        </Pressable>
      </View>

      {/* Every slide is drawn in the same place, so the block is as tall as the tallest one and
          the page does not jump between slides; only the current one is seen and read out. */}
      <View style={styles.slideStack}>
        {ONBOARDING_SLIDES.map((item, i) => {
          // Drives the test ids, the hiding from assistive tech and the hiding from sight
          // together, so they cannot disagree about which slide is showing.
          const current = i === index;
          return (
            <View
              key={item.badge}
              testID={current ? `onboarding-slide-${i + 1}` : undefined}
              aria-hidden={!current}
              style={[styles.slide, !current && OUT_OF_VIEW]}
            >
              <View style={styles.slideText}>
                <Text style={[styles.badge, { color: palette.accent }]}>{item.badge}</Text>
                <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
                  {item.title}
                </Text>
                <Text style={[styles.body, { color: palette.muted }]}>{item.body}</Text>
              </View>
              <View
                style={[
                  styles.demoCard,
                  { borderColor: palette.border, backgroundColor: palette.surface },
                ]}
              >
                <Text style={[styles.demoLabel, { color: palette.muted }]}>{item.demoLabel}</Text>
                <Text
                  style={[styles.demoFigure, { color: palette.accent }]}
                  testID={current ? 'onboarding-figure' : undefined}
                >
                  {item.demoFigureText ?? formatRupiah(item.demoValue)}
                </Text>
                <Text style={[styles.demoSub, { color: palette.muted }]}>{item.demoSub}</Text>
              </View>
            </View>
          );
        })}
      </View>

      <View style={styles.footer}>
        <View
          style={styles.dots}
          accessible
          role="img"
          aria-label={`Slide ${index + 1} dari ${ONBOARDING_SLIDES.length}`}
        >
          {ONBOARDING_SLIDES.map((item, i) => (
            <View
              key={item.badge}
              testID={i === index ? 'onboarding-dot-active' : undefined}
              style={[
                styles.dot,
                i === index
                  ? { width: DOT_SIZE * 3, backgroundColor: palette.accent }
                  : { backgroundColor: palette.border },
              ]}
            />
          ))}
        </View>
        {finishError ? (
          <Text
            testID="onboarding-error"
            accessibilityRole="alert"
            style={[styles.error, { color: palette.danger, backgroundColor: palette.dangerSoft }]}
          >
            {finishError}
          </Text>
        ) : null}
        <Pressable
          testID="onboarding-next"
          accessibilityRole="button"
          accessibilityState={{ disabled: finishing }}
          disabled={finishing}
          onPress={handleNext}
          style={[styles.mainButton, { backgroundColor: palette.accent }]}
        >
          <Text style={[styles.mainButtonText, { color: palette.accentText }]}>
            {isLast ? 'Mulai Catat Sekarang' : 'Lanjut'}
          </Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * Must stand above the stylesheet, which reads it as the module loads; the component reads it only
 * when drawn. The active dot is three times as wide, 24 by 8, and with the radius of 4 it becomes
 * a pill.
 */
const DOT_SIZE = 8;

// The browser must not find the slides out of view (visibility); a phone only needs them unseen.
const OUT_OF_VIEW = (
  Platform.OS === 'web' ? { visibility: 'hidden' } : { opacity: 0, pointerEvents: 'none' }
) as ViewStyle;

/**
 * The content grows to at least the screen's height, so spare room goes between header, slides and
 * footer, and taller content scrolls. Slides in the row stretch to the tallest one, and slideText
 * takes up the slack, which keeps each demo card at the bottom of the block.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'space-between', paddingHorizontal: 24, gap: 28 },
  headerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  brand: { fontSize: 22, fontWeight: '900' },
  skip: { fontSize: 15, fontWeight: '600' },
  // Each slide takes the whole width and gives it back, so all of them start at the left edge.
  slideStack: { flexDirection: 'row' },
  slide: { width: '100%', marginRight: '-100%', flexShrink: 0, gap: 14 },
  slideText: { flexGrow: 1, gap: 14 },
  badge: { fontSize: 11, fontWeight: '800', letterSpacing: 1.5 },
  title: { fontSize: 28, fontWeight: '800', lineHeight: 34 },
  body: { fontSize: 15, lineHeight: 22 },
  demoCard: { borderWidth: 1, borderRadius: 16, padding: 18, gap: 6, marginTop: 8 },
  demoLabel: { fontSize: 12, fontWeight: '600' },
  demoFigure: { fontSize: 28, fontWeight: '800' },
  demoSub: { fontSize: 12 },
  footer: { gap: 20 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
  error: { borderRadius: 10, padding: 10, fontSize: 13, textAlign: 'center' },
  mainButton: { borderRadius: 14, paddingVertical: 15, alignItems: 'center' },
  mainButtonText: { fontSize: 16, fontWeight: '700' },
});

/*
 * Draws the home screen from shared app state: net worth, wallets, due bills and instalments, and
 * the figures of one month. The chosen month is the only local state; the month stepper and a tap
 * on the cash-flow chart both set it, and it selects income, spending, budgets and category
 * breakdown. Net worth, wallets and the due cards do not depend on it. A due rule is posted from
 * the screen itself, while paying an instalment opens another route. The small components further
 * down draw from their props and hand presses back through callbacks, so navigation and state
 * changes stay in the main component.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatMonthYear } from '@/core/calendar/readable';
import type { YearMonth } from '@/core/calendar/types';
import type { DueDebtInstalment } from '@/core/finance/debts';
import type { ThemePalette } from '@/core/format/theme';
import { ACCOUNT_TYPE_LABELS, labelForCode } from '@/core/ledger/categories';
import type { RecurringRule } from '@/core/ledger/types';
import { useAppActions, useAppFields } from '@/state/useAppState';
import { MonthStepper } from '@/ui/screens/reports/components/MonthStepper';
import { firstParam, type RouteParam } from '@/ui/screens/shell/routeParams';
import { useTheme } from '@/ui/theme';
import { AmountText, useRupiah } from '@/ui/toolkit/amountPrivacy';
import { announce } from '@/ui/toolkit/announce';
import { subheading } from '@/ui/toolkit/heading';
import { MaterialIcon } from '@/ui/toolkit/MaterialIcon';
import { StateGate } from '@/ui/toolkit/StateGate';
import { TEXT_HIT_SLOP, TEXT_TARGET } from '@/ui/toolkit/touchTarget';
import { useBusyTask } from '@/ui/toolkit/useBusyTask';
import { usePullToRefresh } from '@/ui/toolkit/usePullToRefresh';
import { useTopInset } from '@/ui/toolkit/useTopInset';

import { AddEntryButton } from './components/AddEntryButton';
import { BudgetProgressList } from './components/BudgetProgressList';
import { CategoryBreakdownCard } from './components/CategoryBreakdownCard';
import { CashflowChart } from './components/LazyCashflowChart';
import { NetWorthCard } from './components/NetWorthCard';

/**
 * Title under the header row. The screen passes the name through optional chaining, so undefined
 * covers a missing profile as well as a profile without a name.
 */
export function greetingTitle(name: string | undefined): string {
  // Only undefined selects the general title. Otherwise everything before the first space is used:
  // a name of three words greets with the first, and a single word is used whole.
  return name === undefined ? 'Ringkasan Keuangan' : `Halo, ${name.split(' ')[0]}`;
}

/** A month total with its sign; an empty month reads "Rp 0", neither gained nor spent. */
function signedCompact(sign: '+' | '-', amount: number, format: (amount: number) => string) {
  // The sign comes from the caller and not from the amount, so spending is passed as a positive
  // number: 5000 with '-' becomes a minus followed by the formatted 5000. Zero has to be tested
  // first, or an empty month would carry a plus or minus in front of its zero.
  return amount === 0 ? format(0) : `${sign}${format(amount)}`;
}

/**
 * The hooks and the month figures run on every render, also while the ledger is loading or after
 * it failed, because only the JSX below the header sits inside StateGate. Code added before the
 * return must therefore cope with state that is not filled yet, as the optional chaining on
 * userProfile does.
 */
export function HomeScreen() {
  // The field names stand here twice, once as the variables taken out and once as the strings
  // passed to the hook. Keep both lists in step when adding or dropping a field.
  const {
    palette,
    loading,
    loadError,
    userProfile,
    currentYm,
    netWorthSummary,
    wallets,
    dueRecurringRules,
    dueDebtInstalments,
    trendSeries,
    figuresForMonth,
    amountsHidden,
    cloudBannerHidden,
    firstFiguresFrom,
  } = useAppFields(
    'palette',
    'loading',
    'loadError',
    'userProfile',
    'currentYm',
    'netWorthSummary',
    'wallets',
    'dueRecurringRules',
    'dueDebtInstalments',
    'trendSeries',
    'figuresForMonth',
    'amountsHidden',
    'cloudBannerHidden',
    'firstFiguresFrom',
  );
  // The two setters are used as promises that may reject, so their calls below handle a rejection
  // on the spot. Posting a rule goes through the busy task instead, and refreshData serves both
  // pull-to-refresh and the retry of StateGate.
  const { refreshData, postDueRecurringRule, setAmountsHidden, setCloudBannerHidden } =
    useAppActions();
  // The route parameter read next is compared with rule ids and with the local ids of debts alike,
  // so one parameter can highlight a line in either due card. An id that matches no line just
  // highlights nothing.
  const router = useRouter();
  // The reminder or debt whose notification was tapped.
  const openedRuleId = firstParam(useLocalSearchParams<{ reminder?: RouteParam }>().reminder);
  const { formatRupiah } = useRupiah();
  const topInset = useTopInset();
  const refreshControl = usePullToRefresh(refreshData);
  // The busy key is the id of the rule being posted. Comparing it with each rule's id lets one
  // task serve the whole list, with only the matching line showing its saving state.
  const { busyKey: postingRuleId, run: runPost } = useBusyTask<string>({
    fallback: 'Terjadi kesalahan saat menyimpan.',
  });

  // A press may come from a line drawn before the latest reload; look the rule up in what is due now.
  const dueRulesRef = useRef(dueRecurringRules);
  // The ref is renewed after a render is committed, not during it. A handler created by an earlier
  // render still reads this same ref, so it sees the newest committed list and not the one it
  // closed over.
  useEffect(() => {
    dueRulesRef.current = dueRecurringRules;
  }, [dueRecurringRules]);

  // The month of the figures: this one until another is chosen. A choice the calendar has since
  // caught up with is this month again.
  const [chosenYm, setChosenYm] = useState<YearMonth | null>(null);
  // Months compare as text, which gives calendar order for zero-padded year-month strings: with
  // '2026-02' current, a chosen '2025-11' is smaller and is shown, while '2026-02' or later falls
  // back to the current month. Because this is worked out on each render and null stands for no
  // choice, a screen left open moves on by itself when currentYm changes.
  const ym = chosenYm !== null && chosenYm < currentYm ? chosenYm : currentYm;
  // For the current month the label stays undefined, and that is what makes the two tiles say
  // "Bulan Ini". An earlier month gets its written name in the tiles, and the same label goes to
  // the breakdown card.
  const isCurrent = ym === currentYm;
  const monthLabel = isCurrent ? undefined : formatMonthYear(ym);

  // Income, spending, budgets and breakdown of the month shown come derived with the state.
  // While the start's first figures show, the rest of the ledger still loading, a month they do
  // not reach waits for it.
  const waiting = loading && (firstFiguresFrom === undefined || ym < firstFiguresFrom);
  // This is read even while waiting is true, and its fields are used at once, so figuresForMonth
  // has to return an object for every month asked for. The gate merely keeps the numbers off the
  // screen: during loading with firstFiguresFrom at '2025-12', choosing '2025-11' waits, whereas
  // '2026-01' is shown straight away.
  const figures = figuresForMonth(ym);
  // Income and expense are handed on as plain amounts; the tiles put the plus or minus in front.
  const monthIncome = figures.income;
  const monthExpense = figures.expense;
  const monthBudgets = figures.budgetProgress;
  const monthBreakdown = figures.categoryBreakdown;

  // Takes an id and not the rule object, so that the rule is looked up when the press is handled.
  // The object posted then carries the current title and amount, even if the pressed line was
  // drawn from older data.
  const handleQuickPostRule = async (id: string) => {
    const rule = dueRulesRef.current.find((candidate) => candidate.id === id);
    // A rule that has left the due list in the meantime is ignored without a message. Without this
    // check a press on an outdated line could post a rule that is no longer due.
    if (!rule) return;
    // The id doubles as the busy key, which links this call to the posting prop of the matching
    // line. The title and the fallback text given to the hook are for the failure case; the
    // announcement below is made only when the result is truthy.
    const posted = await runPost(id, 'Gagal Mencatat Transaksi Rutin', () =>
      postDueRecurringRule(rule),
    );
    // The line just goes away; a screen-reader user hears why.
    if (posted) announce(`${rule.title} dicatat`);
  };

  // Rebuilt only when the palette object changes, so ordinary renders, such as those caused by
  // choosing a month, reuse the same style objects.
  const s = useMemo(() => themed(palette), [palette]);

  // The header stays outside StateGate, so hiding amounts and adding an entry remain reachable
  // during loading or after an error. The month stepper and the chart both turn a month at or
  // after the current one into null, which keeps "this month" following the calendar and not
  // frozen as a fixed choice. Each due card is left out when its list is empty, while the wallet
  // card stays, as it holds the link for adding the first wallet. The cloud banner needs both no
  // profile and a banner that has not been closed.
  return (
    <ScrollView
      testID="home-scroll"
      style={{ backgroundColor: palette.bg }}
      contentContainerStyle={[styles.content, { paddingTop: 16 + topInset }]}
      refreshControl={refreshControl}
    >
      <View style={styles.header}>
        <View style={styles.headerRow}>
          <View style={styles.headerText}>
            <Text style={[styles.kicker, s.muted]}>{`Tilaru · ${formatMonthYear(currentYm)}`}</Text>
          </View>
          <Pressable
            testID="home-toggle-amounts"
            accessibilityRole="button"
            accessibilityLabel={amountsHidden ? 'Tampilkan jumlah' : 'Sembunyikan jumlah'}
            hitSlop={TEXT_HIT_SLOP}
            onPress={() => {
              // The target value is fixed before the asynchronous call. By the time the promise
              // settles amountsHidden may already have changed, and the announcement must name
              // what this press asked for.
              const hide = !amountsHidden;
              // Success is announced for screen readers. The second handler absorbs a rejection,
              // so a failed save gives no announcement and no unhandled promise rejection.
              void setAmountsHidden(hide).then(
                () => announce(hide ? 'Jumlah disembunyikan' : 'Jumlah ditampilkan'),
                () => undefined,
              );
            }}
            style={({ pressed }) => [
              styles.eyeButton,
              { backgroundColor: palette.surfaceSubtle },
              pressed && styles.pressed,
            ]}
          >
            <MaterialIcon
              name={amountsHidden ? 'visibility-off' : 'visibility'}
              size={22}
              color={palette.text}
            />
          </Pressable>
          <AddEntryButton
            testID="home-add-entry"
            style={styles.primaryButton}
            labelStyle={styles.primaryButtonText}
          />
        </View>
        {/* A line of its own: beside the buttons a large font broke it inside its words. */}
        <Text testID="home-title" accessibilityRole="header" style={[styles.title, s.text]}>
          {greetingTitle(userProfile?.name)}
        </Text>
      </View>

      <StateGate loading={waiting} error={loadError} onRetry={refreshData}>
        <View style={styles.blocks}>
          {userProfile || cloudBannerHidden ? null : (
            <View style={[styles.card, styles.banner, s.card]}>
              <Pressable
                testID="home-cloud-banner"
                accessibilityRole="button"
                onPress={() => router.push('/cloud-link')}
                style={({ pressed }) => [styles.bannerOpen, pressed && styles.pressed]}
              >
                <View style={styles.bannerText}>
                  <Text style={[styles.bannerTitle, s.text]}>
                    Hubungkan akun Google untuk cadangan
                  </Text>
                  <Text style={[styles.small, s.muted]}>
                    Ketuk untuk login Google: catatanmu tersalin ke cloud dan bisa dipulihkan di HP
                    baru.
                  </Text>
                </View>
                <Text style={[styles.link, { color: palette.accent }]}>Buka →</Text>
              </Pressable>
              <Pressable
                testID="home-cloud-banner-close"
                accessibilityRole="button"
                accessibilityLabel="Tutup ajakan login Google"
                accessibilityHint="Bisa ditampilkan lagi dari Profil"
                hitSlop={12}
                onPress={() => void setCloudBannerHidden(true).catch(() => undefined)}
                style={({ pressed }) => [styles.bannerClose, pressed && styles.pressed]}
              >
                <MaterialIcon name="close" size={20} color={palette.muted} />
              </Pressable>
            </View>
          )}

          <NetWorthCard summary={netWorthSummary} />

          <MonthStepper
            ym={ym}
            latest={currentYm}
            onChange={(next) => setChosenYm(next >= currentYm ? null : next)}
            testID="home-month"
          />

          <View style={styles.row}>
            <MonthTile
              label={monthLabel ? `Pemasukan ${monthLabel}` : 'Pemasukan Bulan Ini'}
              amount={monthIncome}
              sign="+"
              colour={palette.accent}
              testID="home-month-income"
            />
            <MonthTile
              label={monthLabel ? `Pengeluaran ${monthLabel}` : 'Pengeluaran Bulan Ini'}
              amount={monthExpense}
              sign="-"
              colour={palette.danger}
              testID="home-month-expense"
            />
          </View>

          <View style={styles.row}>
            <Shortcut
              testID="home-shortcut-expense"
              label="- Pengeluaran"
              onPress={() => router.push('/add-entry?tab=expense')}
            />
            <Shortcut
              testID="home-shortcut-income"
              label="+ Pemasukan"
              onPress={() => router.push('/add-entry?tab=income')}
            />
            <Shortcut
              testID="home-shortcut-recurring"
              label={`Rutin (${dueRecurringRules.length})`}
              onPress={() => router.push('/recurring')}
            />
          </View>

          {dueRecurringRules.length > 0 ? (
            <View
              testID="home-due-card"
              style={[
                styles.card,
                { borderColor: palette.warn, backgroundColor: palette.warnSoft },
              ]}
            >
              <View style={styles.cardHeader}>
                <Text {...subheading()} style={[styles.cardTitle, { color: palette.warn }]}>
                  {`Pengingat Tagihan / Rutin (${dueRecurringRules.length})`}
                </Text>
                <Pressable
                  testID="home-due-manage"
                  accessibilityRole="link"
                  hitSlop={TEXT_HIT_SLOP}
                  style={TEXT_TARGET}
                  onPress={() => router.push('/recurring')}
                >
                  <Text style={[styles.link, { color: palette.warn }]}>Kelola</Text>
                </Pressable>
              </View>
              {dueRecurringRules.map((rule, index) => (
                <DueRuleLine
                  key={rule.id}
                  rule={rule}
                  first={index === 0}
                  opened={openedRuleId === rule.id}
                  posting={postingRuleId === rule.id}
                  onPost={() => void handleQuickPostRule(rule.id)}
                />
              ))}
            </View>
          ) : null}

          {dueDebtInstalments.length > 0 ? (
            <View
              testID="home-due-instalments"
              style={[
                styles.card,
                { borderColor: palette.warn, backgroundColor: palette.warnSoft },
              ]}
            >
              <Text style={[styles.cardTitle, { color: palette.warn }]}>
                {`Cicilan Jatuh Tempo (${dueDebtInstalments.length})`}
              </Text>
              {dueDebtInstalments.map((due, index) => (
                <DueInstalmentLine
                  key={due.debt.clientLocalId}
                  due={due}
                  first={index === 0}
                  opened={openedRuleId === due.debt.clientLocalId}
                  onPay={() =>
                    router.push({
                      pathname: '/debt-payment',
                      params: { debt: due.debt.clientLocalId },
                    })
                  }
                />
              ))}
            </View>
          ) : null}

          <View testID="home-wallets-card" style={[styles.card, s.card]}>
            <View style={styles.cardHeader}>
              <Text {...subheading()} style={[styles.cardTitle, s.text]}>
                {`Dompet & Rekening (${wallets.length})`}
              </Text>
              <Pressable
                testID="home-add-wallet"
                accessibilityRole="link"
                hitSlop={TEXT_HIT_SLOP}
                style={TEXT_TARGET}
                onPress={() => router.push('/add-entry?tab=wallet')}
              >
                <Text style={[styles.link, { color: palette.accent }]}>+ Tambah Dompet</Text>
              </Pressable>
            </View>
            {wallets.map((wallet, index) => (
              <Pressable
                key={wallet.clientLocalId}
                testID={`home-wallet-${wallet.clientLocalId}`}
                accessibilityRole="button"
                accessibilityHint="Ubah nama, tipe atau saldo dompet"
                onPress={() =>
                  router.push({ pathname: '/wallet', params: { id: wallet.clientLocalId } })
                }
                style={({ pressed }) => [
                  styles.line,
                  index > 0 && { borderTopWidth: 1, borderTopColor: palette.border },
                  pressed && styles.pressed,
                ]}
              >
                <View style={styles.lineText}>
                  <Text style={[styles.lineTitle, s.text]}>{wallet.name}</Text>
                  <Text style={[styles.small, s.muted]}>
                    {labelForCode(ACCOUNT_TYPE_LABELS, wallet.type)}
                  </Text>
                </View>
                <AmountText
                  testID={`home-wallet-balance-${wallet.clientLocalId}`}
                  selectable
                  style={[
                    styles.amount,
                    { color: wallet.balance < 0 ? palette.danger : palette.text },
                  ]}
                >
                  {formatRupiah(wallet.balance)}
                </AmountText>
              </Pressable>
            ))}
          </View>

          <BudgetProgressList items={monthBudgets} onManagePress={() => router.push('/budgets')} />
          <CashflowChart
            series={trendSeries}
            onMonthPress={(tapped) => setChosenYm(tapped >= currentYm ? null : tapped)}
          />
          <CategoryBreakdownCard items={monthBreakdown} monthLabel={monthLabel} />
        </View>
      </StateGate>
    </ScrollView>
  );
}

/**
 * One of three equal buttons in a row; the flex in its style shares out the width. It knows
 * nothing of routes, which the parent supplies through onPress.
 */
function Shortcut({
  label,
  onPress,
  testID,
}: {
  /**
   * Shown as given, including the leading "-" or "+" and the count of due rules. It is also what a
   * screen reader speaks, as no separate accessibility label is set.
   */
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const { palette } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.shortcut, { backgroundColor: palette.surfaceSubtle }]}
    >
      <Text style={[styles.shortcutText, { color: palette.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * One due rule with its button for posting it right away. The line keeps no state: whether it is
 * highlighted or saving is decided by the parent from ids, so a reload can redraw it without
 * losing either.
 */
function DueRuleLine({
  rule,
  first,
  opened,
  posting,
  onPost,
}: {
  rule: RecurringRule;
  /**
   * The first line has no top border, so the rules drawn between lines act as separators only.
   */
  first: boolean;
  /** Its notification brought the user here. */
  opened: boolean;
  /**
   * Disables the button, dims it, changes its text and reports the busy state to assistive
   * technology. It blocks a second press on this line while the first is still being saved.
   */
  posting: boolean;
  onPost: () => void;
}) {
  const { palette } = useTheme();
  const { formatRupiah } = useRupiah();
  // Every kind other than 'INCOME' gets the minus. A non-income rule of 150,000 on day 5 thus
  // reads "Tgl 5 · -" followed by the formatted amount.
  const sign = rule.kind === 'INCOME' ? '+' : '-';
  // The button's accessibility label adds the rule's title, because several lines carry the same
  // visible text and could not be told apart by ear.
  return (
    <View
      testID={`home-due-rule-${rule.id}`}
      style={[
        styles.line,
        !first && { borderTopWidth: 1, borderTopColor: palette.border },
        opened && [styles.openedLine, { borderLeftColor: palette.accent }],
      ]}
    >
      <View style={styles.lineText}>
        {opened ? (
          <Text style={[styles.small, styles.openedLabel, { color: palette.accent }]}>
            Dari notifikasi
          </Text>
        ) : null}
        <Text style={[styles.lineTitle, { color: palette.text }]}>{rule.title}</Text>
        <AmountText style={[styles.small, styles.tabular, { color: palette.muted }]}>
          {`Tgl ${rule.dayOfMonth} · ${sign}${formatRupiah(rule.amount)}`}
        </AmountText>
      </View>
      <Pressable
        testID={`home-due-post-${rule.id}`}
        accessibilityRole="button"
        accessibilityLabel={`Catat sekarang: ${rule.title}`}
        accessibilityState={{ disabled: posting, busy: posting }}
        disabled={posting}
        onPress={onPost}
        style={[styles.postButton, { backgroundColor: palette.accent }, posting && styles.busy]}
      >
        <Text style={[styles.postButtonText, { color: palette.accentText }]}>
          {posting ? 'Menyimpan...' : 'Catat Sekarang'}
        </Text>
      </Pressable>
    </View>
  );
}

/** A month's income or spending; a month with none reads "Rp 0" in the quiet colour. */
function MonthTile({
  label,
  amount,
  sign,
  colour,
  testID,
}: {
  /**
   * Already contains the month: either "Bulan Ini" or the written name of an earlier one.
   */
  label: string;
  /**
   * Expected without a sign of its own, since signedCompact puts the given one in front.
   */
  amount: number;
  sign: '+' | '-';
  /**
   * Applies only to an amount other than zero; zero takes the muted colour of the palette.
   */
  colour: string;
  testID: string;
}) {
  const { palette } = useTheme();
  // The compact form is used because two tiles share the width of the screen. The lines for rules,
  // instalments and wallets use the full form.
  const { formatCompactRupiah } = useRupiah();
  // The amount is held to one line and its font shrinks to fit, so a large figure is neither
  // wrapped nor cut off.
  return (
    <View
      style={[
        styles.card,
        styles.tile,
        { backgroundColor: palette.surface, borderColor: palette.border },
      ]}
    >
      <Text style={[styles.small, { color: palette.muted }]}>{label}</Text>
      <AmountText
        testID={testID}
        selectable
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.tileAmount, { color: amount === 0 ? palette.muted : colour }]}
      >
        {signedCompact(sign, amount, formatCompactRupiah)}
      </AmountText>
    </View>
  );
}

/**
 * Counterpart of DueRuleLine for a debt. It has no saving state, because its button only opens the
 * payment route and posts nothing here.
 */
function DueInstalmentLine({
  due,
  first,
  opened,
  onPay,
}: {
  /**
   * Carries the debt together with the day it falls due and the amount still remaining, which is
   * the figure shown after "Sisa".
   */
  due: DueDebtInstalment;
  first: boolean;
  /** Its notification brought the user here. */
  opened: boolean;
  /**
   * The parent passes the debt's local id on to the payment route.
   */
  onPay: () => void;
}) {
  const { palette } = useTheme();
  const { formatRupiah } = useRupiah();
  // The same id serves as list key, as route parameter for the payment and as the value compared
  // with the opened notification. Here it makes the test ids unique for each line.
  const id = due.debt.clientLocalId;
  return (
    <View
      testID={`home-due-instalment-${id}`}
      style={[
        styles.line,
        !first && { borderTopWidth: 1, borderTopColor: palette.border },
        opened && [styles.openedLine, { borderLeftColor: palette.accent }],
      ]}
    >
      <View style={styles.lineText}>
        {opened ? (
          <Text style={[styles.small, styles.openedLabel, { color: palette.accent }]}>
            Dari notifikasi
          </Text>
        ) : null}
        <Text style={[styles.lineTitle, { color: palette.text }]}>{due.debt.lenderName}</Text>
        <AmountText style={[styles.small, styles.tabular, { color: palette.muted }]}>
          {`Tgl ${due.dueDayOfMonth} · Sisa ${formatRupiah(due.remaining)}`}
        </AmountText>
      </View>
      <Pressable
        testID={`home-due-pay-${id}`}
        accessibilityRole="button"
        accessibilityLabel={`Bayar cicilan ${due.debt.lenderName}`}
        onPress={onPay}
        style={[styles.postButton, { backgroundColor: palette.accent }]}
      >
        <Text style={[styles.postButtonText, { color: palette.accentText }]}>Bayar Cicilan</Text>
      </Pressable>
    </View>
  );
}

/**
 * Holds the colours several elements share, so that the module-level sheet can stay free of the
 * palette.
 */
function themed(palette: ThemePalette) {
  // These entries come after the static ones in a style array, where later values win. The static
  // card sets a border width but no colour, so a card needs either this entry or colours given
  // inline, as the warning cards do.
  return StyleSheet.create({
    text: { color: palette.text },
    muted: { color: palette.muted },
    card: { backgroundColor: palette.surface, borderColor: palette.border },
  });
}

/**
 * Sizes, spacing and fonts only, created once when the module loads. Anything that depends on the
 * theme belongs in themed() or inline, or it would not follow a change of palette.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 32, gap: 14 },
  header: { gap: 4 },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  headerText: { flex: 1, gap: 2 },
  kicker: { fontSize: 12, fontWeight: '600' },
  title: { fontSize: 22, fontWeight: '800' },
  primaryButton: { borderRadius: 12, paddingHorizontal: 16, paddingVertical: 10 },
  primaryButtonText: { fontSize: 14, fontWeight: '800' },
  blocks: { gap: 14 },
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 10 },
  banner: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  bannerOpen: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  bannerClose: { borderRadius: 999, padding: 2 },
  bannerText: { flex: 1, gap: 4 },
  bannerTitle: { fontSize: 14, fontWeight: '700' },
  small: { fontSize: 12 },
  link: { fontSize: 13, fontWeight: '700' },
  row: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, gap: 4 },
  tileAmount: { fontSize: 18, fontWeight: '800', fontVariant: ['tabular-nums'] },
  shortcut: {
    flex: 1,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 6,
    alignItems: 'center',
  },
  // Capped at the button's width, so a large font size breaks a long word instead of spilling over.
  shortcutText: { fontSize: 13, fontWeight: '700', maxWidth: '100%', textAlign: 'center' },
  cardHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  cardTitle: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingTop: 10 },
  openedLine: { borderLeftWidth: 3, paddingLeft: 8 },
  openedLabel: { fontWeight: '700' },
  lineText: { flex: 1, gap: 2 },
  lineTitle: { fontSize: 14, fontWeight: '700' },
  amount: { fontSize: 14, fontWeight: '700', fontVariant: ['tabular-nums'] },
  tabular: { fontVariant: ['tabular-nums'] },
  postButton: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  postButtonText: { fontSize: 12, fontWeight: '800' },
  busy: { opacity: 0.6 },
  pressed: { opacity: 0.7 },
  eyeButton: { borderRadius: 12, padding: 9 },
});

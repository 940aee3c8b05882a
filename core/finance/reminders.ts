import type { YearMonth } from '@/core/calendar/types';
import { formatRupiah } from '@/core/format/rupiah';
import type { Debt, DebtPayment, RecurringRule } from '@/core/ledger/types';

import { debtProgress, paidByDebt } from './debts';

const JAKARTA_OFFSET_HOURS = 7;

/** A time of day in Jakarta, "HH:MM" on 24 hours. */
export type ReminderTime = string;

export const DEFAULT_REMINDER_TIME: ReminderTime = '08:00';

/** The times offered in Profil. */
export const REMINDER_TIME_CHOICES: readonly ReminderTime[] = [
  '06:00',
  '07:00',
  '08:00',
  '09:00',
  '12:00',
  '17:00',
  '19:00',
  '21:00',
];

const TIME_SHAPE = /^([01][0-9]|2[0-3]):([0-5][0-9])$/;

export function isReminderTime(value: unknown): value is ReminderTime {
  return typeof value === 'string' && TIME_SHAPE.test(value);
}

/** "08:00" as the app writes times: "08.00". */
export function reminderTimeLabel(time: ReminderTime): string {
  return time.replace(':', '.');
}

function splitMonth(ym: YearMonth): { year: number; month: number } {
  return { year: Number(ym.slice(0, 4)), month: Number(ym.slice(5, 7)) };
}

export function daysInMonth(ym: YearMonth): number {
  const { year, month } = splitMonth(ym);
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function nextMonth(ym: YearMonth): YearMonth {
  const { year, month } = splitMonth(ym);
  const next = month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
  return `${String(next.year).padStart(4, '0')}-${String(next.month).padStart(2, '0')}`;
}

/** The day a rule falls on in the month: a day past the month's end means its last day. */
export function dueDayIn(rule: Pick<RecurringRule, 'dayOfMonth'>, ym: YearMonth): number {
  return Math.max(1, Math.min(rule.dayOfMonth, daysInMonth(ym)));
}

/**
 * Whether the rule counts as posted for the month. Months compare by order, so a clock set back
 * to an earlier month never makes a rule posted later look unposted.
 */
export function isPostedFor(lastPostedMonth: YearMonth | undefined, ym: YearMonth): boolean {
  return lastPostedMonth !== undefined && lastPostedMonth >= ym;
}

/** One local notification the phone should show. */
export interface PlannedReminder {
  /** Stable per rule and month, so a schedule made again replaces rather than adds. */
  key: string;
  /** The reminder's id, or the debt's for an instalment: what Beranda points out when tapped. */
  ruleId: string;
  /** Milliseconds since the Unix epoch. */
  fireAt: number;
  title: string;
  body: string;
}

export interface ReminderPlanInput {
  rules: readonly RecurringRule[];
  /** Milliseconds since the Unix epoch. */
  now: number;
  /** The Jakarta month of `now`. */
  ym: YearMonth;
  time: ReminderTime;
  /** The lock (or hidden amounts) is on: the text names no amount. */
  hideAmounts: boolean;
  /** Debts with a due day notify for their instalment like a reminder. */
  debts?: readonly Debt[];
  debtPayments?: readonly DebtPayment[];
}

export const REMINDER_TITLE = 'Pengingat Tilaru';

export function reminderBody(rule: RecurringRule, hideAmounts: boolean): string {
  return hideAmounts
    ? `${rule.title} jatuh tempo hari ini`
    : `${rule.title} ${formatRupiah(rule.amount)} jatuh tempo hari ini`;
}

export function instalmentBody(debt: Debt, remaining: number, hideAmounts: boolean): string {
  // A debt named "Cicilan Motor" is not told as "Cicilan Cicilan Motor".
  const name = /^cicilan\b/i.test(debt.lenderName) ? debt.lenderName : `Cicilan ${debt.lenderName}`;
  return hideAmounts
    ? `${name} jatuh tempo hari ini`
    : `${name} jatuh tempo hari ini, sisa ${formatRupiah(remaining)}`;
}

function jakartaInstant(ym: YearMonth, day: number, time: ReminderTime): number {
  const { year, month } = splitMonth(ym);
  const [hour, minute] = time.split(':').map(Number);
  return Date.UTC(year, month - 1, day, hour - JAKARTA_OFFSET_HOURS, minute);
}

/**
 * The notifications for this month and the next: one per active rule on its due day at the chosen
 * time, none for a rule already posted for that month, none at a time already past. The app plans
 * again at every change and every start, so two months cover a phone left unopened for weeks.
 */
export function planReminderNotifications(input: ReminderPlanInput): PlannedReminder[] {
  const time = isReminderTime(input.time) ? input.time : DEFAULT_REMINDER_TIME;
  const months = [input.ym, nextMonth(input.ym)];
  const planned: PlannedReminder[] = [];
  for (const ym of months) {
    for (const rule of input.rules) {
      if (!rule.isActive || isPostedFor(rule.lastPostedMonth, ym)) continue;
      const fireAt = jakartaInstant(ym, dueDayIn(rule, ym), time);
      if (fireAt <= input.now) continue;
      planned.push({
        key: `${rule.id}@${ym}`,
        ruleId: rule.id,
        fireAt,
        title: REMINDER_TITLE,
        body: reminderBody(rule, input.hideAmounts),
      });
    }
    planned.push(...plannedInstalments(input, ym, time));
  }
  planned.sort((a, b) => a.fireAt - b.fireAt);
  return planned;
}

// An instalment paid in the month (on any day) needs no reminder that month; a debt paid off
// needs none at all.
function plannedInstalments(
  input: ReminderPlanInput,
  ym: YearMonth,
  time: ReminderTime,
): PlannedReminder[] {
  const debts = input.debts ?? [];
  const payments = input.debtPayments ?? [];
  if (debts.length === 0) return [];
  const paid = paidByDebt(payments);
  const paidInMonth = new Set<string>();
  for (const payment of payments) {
    if (payment.paidAt.startsWith(ym)) paidInMonth.add(payment.debtLocalId);
  }
  const planned: PlannedReminder[] = [];
  for (const debt of debts) {
    const dueDay = debt.dueDayOfMonth;
    if (debt.status !== 'ACTIVE' || dueDay === undefined) continue;
    if (paidInMonth.has(debt.clientLocalId)) continue;
    const { remaining } = debtProgress(debt, paid.get(debt.clientLocalId) ?? 0);
    if (remaining <= 0) continue;
    const fireAt = jakartaInstant(ym, dueDayIn({ dayOfMonth: dueDay }, ym), time);
    if (fireAt <= input.now) continue;
    planned.push({
      key: `debt:${debt.clientLocalId}@${ym}`,
      ruleId: debt.clientLocalId,
      fireAt,
      title: REMINDER_TITLE,
      body: instalmentBody(debt, remaining, input.hideAmounts),
    });
  }
  return planned;
}

/** Rule id to the last month the app posted it by itself ("" when it has not yet). */
export type AutoPostMarks = Readonly<Record<string, YearMonth>>;

/**
 * The rules to post by themselves today: switched to automatic, active, their day come, and
 * neither posted nor posted automatically for this month or a later one.
 */
export function rulesToAutoPost(
  rules: readonly RecurringRule[],
  marks: AutoPostMarks,
  ym: YearMonth,
  day: number,
): RecurringRule[] {
  return rules.filter((rule) => {
    if (!Object.hasOwn(marks, rule.id) || !rule.isActive) return false;
    if (dueDayIn(rule, ym) > day) return false;
    if (isPostedFor(rule.lastPostedMonth, ym)) return false;
    const autoMonth = marks[rule.id];
    return !(autoMonth !== '' && autoMonth >= ym);
  });
}

/** The stored marks; anything unreadable counts as no rule switched to automatic. */
export function parseAutoPostMarks(text: string | undefined): Record<string, YearMonth> {
  if (!text) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
  const marks: Record<string, YearMonth> = {};
  for (const [id, month] of Object.entries(parsed as Record<string, unknown>)) {
    if (typeof month === 'string' && (month === '' || /^[0-9]{4}-[0-9]{2}$/.test(month))) {
      marks[id] = month;
    }
  }
  return marks;
}

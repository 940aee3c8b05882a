// The day field keeps only ASCII digits, two at most, so "1a2" reads 12 and "123" reads 12.
export function filterDayText(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 2);
}

// Reminders fall on day 1 to 28 so that every month, February included, has that day.
export function resolveDayOfMonth(dayText: string): number {
  const parsed = Number.parseInt(dayText, 10);
  const day = Number.isFinite(parsed) && parsed > 0 ? parsed : 1;
  return Math.min(28, Math.max(1, day));
}

/** "45 detik", "1 menit", "2 menit 30 detik": a wait as the lock screen says it, rounded up to the second. */
export function formatPinWait(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  if (minutes === 0) return `${rest} detik`;
  return rest === 0 ? `${minutes} menit` : `${minutes} menit ${rest} detik`;
}

export function pinWaitMessage(failed: number, ms: number): string {
  return `PIN salah ${failed} kali. Coba lagi dalam ${formatPinWait(ms)}.`;
}

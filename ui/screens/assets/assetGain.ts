/**
 * The change of an asset's value since it was bought, named as a gain or a loss and with its
 * share of the purchase price: "Untung +Rp 1.6jt (16%)", "Rugi -Rp 200rb (4%)". Beside the value
 * and "Modal …" a bare "+Rp 1.6jt" read as a third amount of the same kind. Worth what it cost,
 * it is "Impas": zero is neither a gain nor signed.
 */
export function assetGainText(
  currentValue: number,
  acquisitionValue: number,
  compact: (amount: number) => string,
): string {
  const gain = currentValue - acquisitionValue;
  if (gain === 0) return 'Impas';
  const word = gain > 0 ? 'Untung' : 'Rugi';
  const amount = `${gain > 0 ? '+' : ''}${compact(gain)}`;
  // Nothing paid, nothing to take a share of.
  if (acquisitionValue <= 0) return `${word} ${amount}`;
  const share = (Math.abs(gain) / acquisitionValue) * 100;
  const rounded = Math.round(share);
  const percent =
    rounded === 0 ? '<1%' : `${String(rounded).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}%`;
  return `${word} ${amount} (${percent})`;
}

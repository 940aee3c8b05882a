/** Wallets as choices, keyed by their local id. */
export function walletChoices(
  wallets: readonly { clientLocalId: string; name: string }[],
): { key: string; label: string }[] {
  return wallets.map((wallet) => ({ key: wallet.clientLocalId, label: wallet.name }));
}

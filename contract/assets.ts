/** The backend's asset and net-worth routes: what they answer and what a change may carry. */

/** One asset as the backend sends it, in the list and as a change's answer; `id` is its own. */
export interface AssetListItem {
  id: string;
  clientLocalId: string;
  name: string;
  category: string;
  acquisitionValue: number;
  currentValue: number;
  acquiredAt: string | null;
  notes: string | null;
  isActive: boolean;
}

/** GET /api/assets, in import order; retired assets only with `includeInactive=1`. */
export interface AssetList {
  items: AssetListItem[];
}

/** PATCH /api/assets/:id: the backend takes either field or both; the app sends both. */
export interface AssetPatch {
  currentValue: number;
  isActive: boolean;
}

export interface ServerWallet {
  clientLocalId: string;
  name: string;
  type: string;
  openingBalance: number;
  balance: number;
}

/** GET /api/net-worth, computed from what the backend holds the way the app computes its own. */
export interface ServerNetWorth {
  wallets: ServerWallet[];
  totalLiquidAccounts: number;
  totalNonCashAssets: number;
  totalAcquisitionValue: number;
  valuationDelta: number;
  totalActiveDebts: number;
  netWorth: number;
}

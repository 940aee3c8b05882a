/** Asset changes after their sync: each dirty asset matched to the backend's item and patched. */
import type { LedgerStore } from '@/core/ledger/ledgerStore';
import type { Asset, LocalFinanceData, PushedAssetValue } from '@/core/ledger/types';
import {
  fetchAssetsApi,
  patchAssetApi,
  type RequestOptions,
  type ServerAsset,
} from '@/services/backendClient';
import { trimWhiteSpace } from '@/services/whiteSpace';

import { wholeAtLeast } from './importPayload';

/** The store's dirty-asset list, and where to reach the service. */
export interface DirtyAssetSyncDeps {
  store: Pick<LedgerStore, 'getDirtyAssetIds' | 'clearPushedDirtyAssets'>;
  requestOptions: RequestOptions;
}

const normaliseName = (name: unknown): string =>
  typeof name === 'string' ? trimWhiteSpace(name).toLowerCase() : '';

function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

export function serverItemMatches(item: ServerAsset, asset: Asset): boolean {
  if (asset.serverId && asset.serverId === item.id) return true;
  // The id the device gave the asset tells two assets apart that share name and values.
  if (typeof item.clientLocalId === 'string' && item.clientLocalId !== '') {
    return item.clientLocalId === asset.clientLocalId;
  }
  return (
    normaliseName(item.name) === normaliseName(asset.name) &&
    item.category === asset.category &&
    readNumber(item.acquisitionValue) === Math.trunc(asset.acquisitionValue)
  );
}

/**
 * Pushes the new value and active flag of every asset changed after its sync. Ids are cleared
 * only at the end, so a failure part-way leaves all of them for the next run.
 */
export async function syncDirtyAssetsToServer(
  token: string,
  dataset: LocalFinanceData,
  deps: DirtyAssetSyncDeps,
): Promise<number> {
  const dirtyIds = await deps.store.getDirtyAssetIds();
  if (dirtyIds.length === 0) return 0;

  const { requestOptions } = deps;
  const listed = await fetchAssetsApi(token, requestOptions);
  const items: ServerAsset[] = Array.isArray(listed?.items) ? listed.items : [];
  const pushed: PushedAssetValue[] = [];

  for (const id of dirtyIds) {
    const asset = dataset.assets.find((candidate) => candidate.clientLocalId === id);
    if (!asset) {
      // Gone from the device: the store drops the id unless the asset exists after all.
      pushed.push({ clientLocalId: id, currentValue: -1, isActive: false });
      continue;
    }
    const item = items.find(
      (candidate) =>
        typeof candidate === 'object' && candidate !== null && serverItemMatches(candidate, asset),
    );
    if (!item) continue;
    const patch = { currentValue: wholeAtLeast(asset.currentValue, 0), isActive: asset.isActive };
    await patchAssetApi(token, item.id, patch, requestOptions);
    pushed.push({ clientLocalId: id, ...patch });
  }

  // An asset changed since the snapshot keeps its entry, so the next run sends its new value.
  if (pushed.length > 0) await deps.store.clearPushedDirtyAssets(pushed);
  return pushed.length;
}

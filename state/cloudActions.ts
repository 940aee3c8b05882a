import type { LocalFinanceData } from '@/core/ledger/types';
import { signOutApi, type RequestOptions } from '@/services/backendClient';
import { syncDirtyAssetsToServer } from '@/services/sync/assetSync';
import { syncLocalToCloud } from '@/services/sync/syncEngine';

import type { ActionContext } from './actionContext';
import { SECURE_AUTH_TOKEN, SECURE_USER_JSON, serializeUserProfile } from './heldState';
import type { AppStateActions, GoogleLinkInput, UserProfile } from './types';

type CloudActions = Pick<AppStateActions, 'completeGoogleLink' | 'syncNow' | 'signOutCloud'>;

function validLinkInput(input: GoogleLinkInput): { token: string; user: UserProfile } {
  const user = input?.user;
  if (
    typeof input?.token !== 'string' ||
    input.token === '' ||
    typeof user !== 'object' ||
    user === null ||
    typeof user.id !== 'string' ||
    user.id === '' ||
    typeof user.name !== 'string' ||
    typeof user.email !== 'string' ||
    typeof user.businessName !== 'string'
  ) {
    throw new Error('Data akun Google tidak lengkap');
  }
  const profile = {
    id: user.id,
    name: user.name,
    email: user.email,
    businessName: user.businessName,
  };
  return { token: input.token, user: profile };
}

export function createCloudActions(ctx: ActionContext): CloudActions {
  const { services } = ctx;
  const { store, secureStore } = services;

  // The backend of this set of services, read at each run.
  const requestOptions = (): RequestOptions => ({
    baseUrl: services.settings.backendUrl,
    fetchImpl: services.fetchImpl,
  });

  const runSync = (token: string) => {
    const options = requestOptions();
    return syncLocalToCloud({
      token,
      loadDataset: () => store.loadAllLocalFinanceData(),
      markSynced: (ids, syncedAt, sent) => store.markRowsSynced(ids, syncedAt, sent),
      syncModifiedAssets: (assetToken: string, dataset: LocalFinanceData) =>
        syncDirtyAssetsToServer(assetToken, dataset, { store, requestOptions: options }),
      requestOptions: options,
    });
  };

  return {
    async completeGoogleLink(input) {
      const { token, user } = validLinkInput(input);
      const lastUserId = await store.getMeta('lastSyncedUserId');
      if (lastUserId !== undefined && lastUserId !== user.id) {
        // Another account: every local row goes to it again.
        await store.clearAllSyncedMarkers();
        // A row put back with its old stamp would never reach the new account.
        ctx.update({ undoOffer: undefined });
      }
      await secureStore.setItem(SECURE_AUTH_TOKEN, token);
      await secureStore.setItem(SECURE_USER_JSON, serializeUserProfile(user));
      await store.setMeta('lastSyncedUserId', user.id);
      ctx.update({ authToken: token, userProfile: user });
      const result = await runSync(token);
      await ctx.refreshData();
      return { syncedCount: result.totalAttempted, refusedEntries: result.refusedEntries };
    },

    async syncNow() {
      const token = ctx.getHeld().authToken;
      if (!token) return { totalAttempted: 0, refusedEntries: [] };
      const result = await runSync(token);
      await ctx.refreshData();
      return { totalAttempted: result.totalAttempted, refusedEntries: result.refusedEntries };
    },

    async signOutCloud() {
      const token = ctx.getHeld().authToken;
      // Signed out for this run even when the secure store cannot delete.
      try {
        await secureStore.deleteItem(SECURE_AUTH_TOKEN);
      } catch {
        // ignored
      }
      try {
        await secureStore.deleteItem(SECURE_USER_JSON);
      } catch {
        // ignored
      }
      ctx.update({ authToken: undefined, userProfile: undefined });
      // Then the backend revokes the token, if it can be reached; the device is signed out already.
      if (token) await signOutApi(token, requestOptions()).catch(() => undefined);
    },
  };
}

import { snapshotToFinanceData, summariseSnapshot } from '@/core/backup/backupFile';
import { LEDGER_TABLE_NAMES } from '@/core/ledger/tables';
import {
  ApiRequestError,
  fetchCloudLedger,
  formatApiError,
  loginWithGoogleApi,
  signOutApi,
  type RequestOptions,
} from '@/services/backendClient';
import { signInWithGoogleNative } from '@/services/googleSignIn';
import { CloudCopyError, cloudListsToSnapshot, countOwnRows } from '@/services/sync/cloudCopy';
import { createSync } from '@/services/sync/storeSync';

import type { ActionContext } from './actionContext';
import type { AppDependencies } from './AppDependencies';
import { SECURE_AUTH_TOKEN, SECURE_USER_JSON, serializeUserProfile } from './containerState';
import type {
  AppStateActions,
  CloudLinkChoice,
  CloudRestorePreview,
  GoogleAccountLinkOutcome,
  GoogleLinkInput,
  UserProfile,
} from './types';
import { noteSyncStarted } from './undoOffers';

type CloudActions = Pick<
  AppStateActions,
  | 'linkGoogleAccount'
  | 'completeGoogleLink'
  | 'syncNow'
  | 'signOutCloud'
  | 'openCloudRestore'
  | 'restoreFromCloud'
  | 'keepDeviceLedgerForAccount'
>;

/**
 * Whether linking this account needs the user to pick a ledger first: null when the device is
 * already the account's or the account's copy holds nothing of its own.
 */
type InspectLink = (account: GoogleLinkInput) => Promise<CloudLinkChoice | null>;

export const DEFAULT_BUSINESS_NAME = 'Tilaru';

export const SYNC_RUNNING_MESSAGE =
  'Sinkronisasi sedang berjalan. Tunggu sampai selesai, lalu coba lagi.';

interface LoginUser {
  id?: unknown;
  name?: unknown;
  email?: unknown;
  activeBusiness?: { name?: unknown } | null;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

// The backend's login answer becomes the stored account; an answer without a token or a user
// cannot be linked, so it fails here rather than storing half an account.
export function buildLinkedAccount(answer: unknown): GoogleLinkInput {
  const data = (answer ?? {}) as { token?: unknown; user?: LoginUser | null };
  if (
    typeof data.token !== 'string' ||
    data.token === '' ||
    !data.user ||
    typeof data.user !== 'object'
  ) {
    throw new Error('Jawaban server login tidak lengkap.');
  }
  const { user } = data;
  const businessName = user.activeBusiness?.name;
  return {
    token: data.token,
    user: {
      id: asText(user.id),
      name: asText(user.name),
      email: asText(user.email),
      businessName: typeof businessName === 'string' ? businessName : DEFAULT_BUSINESS_NAME,
    },
  };
}

function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string') return message;
  }
  return '';
}

export function describeGoogleLinkError(error: unknown): string {
  if (error instanceof ApiRequestError) return formatApiError(error);
  return messageOf(error) || 'Gagal menghubungkan akun Google.';
}

/** The linking run: Google sign-in, the backend login, then `complete`. */
async function linkGoogleAccount(
  services: AppDependencies,
  complete: AppStateActions['completeGoogleLink'],
  inspect: InspectLink,
): Promise<GoogleAccountLinkOutcome> {
  const signIn = await signInWithGoogleNative(services.googleSignIn, {
    webClientId: services.settings.googleWebClientId,
  });
  if (!signIn.ok || !signIn.idToken) {
    return { ok: false, message: signIn.message || 'Login Google dibatalkan.' };
  }
  try {
    const answer = await loginWithGoogleApi(
      { idToken: signIn.idToken },
      { baseUrl: services.settings.backendUrl, fetchImpl: services.fetchImpl },
    );
    const account = buildLinkedAccount(answer);
    // Two ledgers are never merged unasked: nothing is stored until the user has chosen.
    const choice = await inspect(account);
    if (choice) return { ok: 'choose', choice };
    const { syncedCount, refusedEntries } = await complete(account);
    return { ok: true, email: account.user.email, syncedCount, refusedEntries };
  } catch (error) {
    // A failed first sync lands here too: the account stays linked, the message says why.
    return { ok: false, message: describeGoogleLinkError(error) };
  }
}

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
  const sync = createSync(store, requestOptions);

  // A restore must not land between a sync's send and its stamps: the stamps would then fall on
  // restored rows that the backend may hold newer.
  let syncsRunning = 0;
  const runSync = async (token: string) => {
    noteSyncStarted(ctx);
    syncsRunning += 1;
    try {
      return await sync(token);
    } finally {
      syncsRunning -= 1;
    }
  };

  const readCloudCopy = async (account: GoogleLinkInput): Promise<CloudRestorePreview> => {
    const lists = await fetchCloudLedger(account.token, requestOptions());
    const cloud = cloudListsToSnapshot(lists);
    return { account, cloud, summary: summariseSnapshot(cloud.snapshot) };
  };

  async function completeLink(input: GoogleLinkInput) {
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
    await ctx.publishLedger();
    return { syncedCount: result.sentRecords, refusedEntries: result.refusedEntries };
  }

  const inspectLink: InspectLink = async (account) => {
    const lastUserId = await store.getMeta('lastSyncedUserId');
    if (lastUserId === account.user.id) return null;
    let preview: CloudRestorePreview;
    try {
      preview = await readCloudCopy(account);
    } catch (error) {
      // A backend that cannot serve copies back holds nothing this device could take.
      if (error instanceof ApiRequestError && error.status === 404) return null;
      throw error;
    }
    const cloudRows = countOwnRows(snapshotToFinanceData(preview.cloud.snapshot));
    if (cloudRows === 0) return null;
    const deviceRows = countOwnRows(await store.loadAllLocalFinanceData());
    return { deviceRows, deviceOfOtherAccount: lastUserId !== undefined, cloudRows, preview };
  };

  return {
    linkGoogleAccount: () => linkGoogleAccount(services, completeLink, inspectLink),

    completeGoogleLink: (input) => completeLink(input),

    async syncNow() {
      const token = ctx.getContainerState().authToken;
      if (!token) return { totalAttempted: 0, refusedEntries: [] };
      const result = await runSync(token);
      await ctx.publishLedger();
      return { totalAttempted: result.sentRecords, refusedEntries: result.refusedEntries };
    },

    async signOutCloud() {
      const token = ctx.getContainerState().authToken;
      // Signed out for this run even when the secure store cannot delete.
      for (const key of [SECURE_AUTH_TOKEN, SECURE_USER_JSON]) {
        try {
          await secureStore.deleteItem(key);
        } catch {
          // ignored
        }
      }
      ctx.update({ authToken: undefined, userProfile: undefined });
      // Then the backend revokes the token, if it can be reached; the device is signed out already.
      if (token) await signOutApi(token, requestOptions()).catch(() => undefined);
    },

    async openCloudRestore() {
      const { authToken, userProfile } = ctx.getContainerState();
      if (!authToken || !userProfile) {
        throw new Error('Hubungkan akun Google dulu untuk memulihkan dari cloud.');
      }
      const preview = await readCloudCopy({ token: authToken, user: userProfile });
      const { tables } = preview.cloud.snapshot;
      if (LEDGER_TABLE_NAMES.every((table) => tables[table].length === 0)) {
        throw new CloudCopyError('EMPTY');
      }
      return preview;
    },

    async restoreFromCloud(preview) {
      const { token, user } = validLinkInput(preview?.account);
      if (syncsRunning > 0) throw new Error(SYNC_RUNNING_MESSAGE);
      await store.replaceLedgerFromCloud(preview.cloud, {
        syncedAt: new Date(services.now()).toISOString(),
        userId: user.id,
      });
      // A removal made before cannot be taken back into a ledger that has been replaced.
      ctx.update({ canUndoRestore: true, undoOffer: undefined });
      // Stored only once the ledger is the account's: a link without it would merge on its sync.
      if (ctx.getContainerState().authToken !== token) {
        await secureStore.setItem(SECURE_AUTH_TOKEN, token);
        await secureStore.setItem(SECURE_USER_JSON, serializeUserProfile(user));
        ctx.update({ authToken: token, userProfile: user });
      }
      await ctx.publishLedger();
    },

    async keepDeviceLedgerForAccount(choice) {
      const { cloud, account } = choice.preview;
      validLinkInput(account);
      await store.claimCloudCopy(cloud.ids, cloud.topRevision);
      ctx.update({ undoOffer: undefined });
      return completeLink(account);
    },
  };
}

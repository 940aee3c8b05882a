import {
  ApiRequestError,
  formatApiError,
  loginWithGoogleApi,
  signOutApi,
  type RequestOptions,
} from '@/services/backendClient';
import { signInWithGoogleNative } from '@/services/googleSignIn';
import { syncLedgerStore } from '@/services/sync/storeSync';

import type { ActionContext } from './actionContext';
import type { AppServices } from './AppServices';
import { SECURE_AUTH_TOKEN, SECURE_USER_JSON, serializeUserProfile } from './heldState';
import type {
  AppStateActions,
  GoogleAccountLinkOutcome,
  GoogleLinkInput,
  UserProfile,
} from './types';

type CloudActions = Pick<AppStateActions, 'completeGoogleLink' | 'syncNow' | 'signOutCloud'>;

export const DEFAULT_BUSINESS_NAME = 'Tilaru';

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

/**
 * The linking run: Google sign-in, the backend login, then `complete`. The store passes its public
 * completeGoogleLink, so the first sync counts as one that started.
 */
export async function linkGoogleAccount(
  services: AppServices,
  complete: AppStateActions['completeGoogleLink'],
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

  const runSync = (token: string) => syncLedgerStore(store, token, requestOptions());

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
      await ctx.publishLedger();
      return { syncedCount: result.totalAttempted, refusedEntries: result.refusedEntries };
    },

    async syncNow() {
      const token = ctx.getHeld().authToken;
      if (!token) return { totalAttempted: 0, refusedEntries: [] };
      const result = await runSync(token);
      await ctx.publishLedger();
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

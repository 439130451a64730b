/*
 * Keeps the signed-in account and its token in a zustand store, mirrors both into the secure
 * store, and answers the API client's session events from that state. Session changes advance a
 * shared revision, update the API client and memory at once, then queue the storage writes. Code
 * that waits on storage or the network notes the revision beforehand and compares it afterwards,
 * so that a late result does not overwrite a newer session. Startup reads the stored token, then
 * either confirms its account with the server or signs in a guest; logout ends by running that
 * same restore.
 */
import axios from 'axios';
import { create } from 'zustand';

import { signOutOfGoogle } from '../auth/googleSignIn';
import { bindSignedInUser, isCurrentUser } from '../async/currentUser';
import { createSerialQueue } from '../async/serialQueue';
import { createSingleFlight } from '../async/singleFlight';
import { pushOperation, removeCheckinPushDevice, syncCheckinPush } from '../push/pushDevice';
import { secureStore } from '../storage/secureStore';
import {
  advanceSession,
  api,
  AUTH_TOKEN_KEY,
  bindSessionEvents,
  isSessionCancellation,
  pathWithoutQuery,
  sessionRevision,
  updateApiToken,
  type ApiEnvelope,
} from './apiClient';
import { reportUnexpectedError } from './appInfo';
import { startNewGuest } from './deviceIdentity';
import { signInGuest } from './guestSignIn';

export const AUTH_USER_SNAPSHOT_KEY = 'auth_user_snapshot';
export const GUEST_CANNOT_SIGN_OUT = 'Guest accounts cannot sign out. Save your account first.';
export const INVALID_SESSION_RESPONSE = 'Invalid session response';
const ACCOUNT_ME_TIMEOUT_MS = 8000;
const LOGOUT_TIMEOUT_MS = 15000;
const SIGNATURE_LENGTH = 32;

/** The signed-in user, guest or registered, as normalised on every write. */
export interface AccountUser {
  id: string;
  uid: string;
  isGuest: boolean;
  isVip: boolean;
  nickname?: string | null;
  email?: string | null;
  emailVerifiedAt?: string | null;
  avatarUrl?: string | null;
  createdAt?: string | null;
  /**
   * Normalising spreads the server's record first, so fields not named here survive in the state
   * and in the stored snapshot.
   */
  [field: string]: unknown;
}

/** The `data` of every sign-in answer. */
export interface AuthSession {
  user: Record<string, unknown>;
  token: string;
}

export type SessionErrorCode = 'UNAUTHORIZED' | 'SERVER' | 'NETWORK';

export interface SessionError {
  message: string;
  code: SessionErrorCode;
}

export const SESSION_ERRORS = {
  expired: { code: 'UNAUTHORIZED', message: 'Your session expired. Please sign in again.' },
  server: { code: 'SERVER', message: 'Server is temporarily unavailable. Please retry.' },
  offline: { code: 'NETWORK', message: 'Network disconnected. Please check your connection.' },
  unreachable: { code: 'NETWORK', message: 'Unable to connect. Please retry.' },
} as const satisfies Record<string, SessionError>;

/**
 * Signature ties the user to one token. A snapshot written without a token has none, and a restore
 * then ignores its user.
 */
interface AuthUserSnapshot {
  user?: AccountUser;
  signature?: string;
}

export interface AuthState {
  user: AccountUser | null;
  token: string | null;
  isLoading: boolean;
  sessionError: SessionError | null;
  authenticate(session: AuthSession): Promise<void>;
  setUser(record: Record<string, unknown> | null): void;
  setToken(token: string | null): Promise<void>;
  clearSession(): Promise<void>;
  logout(): Promise<void>;
  loadFromStorage(): Promise<void>;
}

/**
 * Ids may arrive as text or numbers: 42 becomes "42", while NaN, null and objects become the empty
 * string, which callers treat as no id.
 */
function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function normalizeAccountUser(record: Record<string, unknown>): AccountUser {
  const id = idText(record.id) || idText(record._id);
  // Without a usable uid one is derived from the id: "a1f" gives "QSA1F".
  const uid = typeof record.uid === 'string' && record.uid !== '' ? record.uid : `QS${id.toUpperCase()}`;
  return { ...record, id, uid, isGuest: record.isGuest === true, isVip: record.isVip === true };
}

/** The last 32 characters of a token (the whole token when shorter). */
export function tokenSignature(token: string): string {
  return token.slice(-SIGNATURE_LENGTH);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasAccountId(value: unknown): value is Record<string, unknown> {
  // The test runs on the text form, so a numeric id of 0 becomes "0" and still counts as an id.
  return isRecord(value) && (idText(value.id) || idText(value._id)) !== '';
}

function parseSnapshot(text: string): AuthUserSnapshot | null {
  try {
    const parsed: unknown = JSON.parse(text);
    // The cast checks just the outer shape; trustedSnapshotUser still has to test the user and its
    // id.
    return isRecord(parsed) ? (parsed as AuthUserSnapshot) : null;
  } catch {
    return null;
  }
}

/** The snapshot's user, only when it belongs to `token`. */
function trustedSnapshotUser(text: string | null, token: string): AccountUser | null {
  const snapshot = text ? parseSnapshot(text) : null;
  if (!snapshot || !isRecord(snapshot.user) || !snapshot.user.id) return null;
  // Token and snapshot are two separate writes. If the app stops between them, a new token sits
  // beside an older snapshot, and this comparison keeps the old user from being shown for it.
  return snapshot.signature === tokenSignature(token) ? snapshot.user : null;
}

function snapshotText(user: AccountUser, token: string | null): string {
  const snapshot: AuthUserSnapshot = token ? { user, signature: tokenSignature(token) } : { user };
  return JSON.stringify(snapshot);
}

/**
 * A 401 or 403 means expired and a 503 means server trouble. What matches no earlier case, such as
 * a 404, a timeout or an invalid session answer, ends as unreachable.
 */
function sessionErrorFor(error: unknown): SessionError {
  const status = axios.isAxiosError(error) ? error.response?.status : undefined;
  if (status === 401 || status === 403) return SESSION_ERRORS.expired;
  if (status !== undefined && status >= 500) return SESSION_ERRORS.server;
  if (status === undefined && axios.isAxiosError(error) && error.code === 'ERR_NETWORK') return SESSION_ERRORS.offline;
  return SESSION_ERRORS.unreachable;
}

function readSession(value: unknown): AuthSession {
  if (!isRecord(value) || typeof value.token !== 'string' || value.token === '' || !hasAccountId(value.user)) {
    throw new Error(INVALID_SESSION_RESPONSE);
  }
  return { user: value.user, token: value.token };
}

// Session writes to the secure store run one after another, in call order.
const writeChain = createSerialQueue();
const restoreFlight = createSingleFlight<void>();
const logoutFlight = createSingleFlight<void>();

export const useAuthStore = create<AuthState>()((set, get) => {
  async function restore(): Promise<void> {
    try {
      await writeChain.settled();
      const noted = sessionRevision();
      const [storedToken, storedSnapshot] = await Promise.all([
        secureStore.getItem(AUTH_TOKEN_KEY),
        secureStore.getItem(AUTH_USER_SNAPSHOT_KEY),
      ]);
      // The session changed during the read, so the stored values may be outdated. The finally
      // block still ends loading.
      if (sessionRevision() !== noted) return;
      const token = storedToken || null;
      updateApiToken(token);
      if (token) {
        const user = trustedSnapshotUser(storedSnapshot, token);
        set(user ? { token, user } : { token });
      }
      // Loading ends before the network call, so the stored account can be used while the server
      // is asked, and the token event below hands out the token instead of undefined.
      set({ isLoading: false, sessionError: null });

      if (token) {
        const response = await api.get<ApiEnvelope<unknown>>('/api/account/me', { timeout: ACCOUNT_ME_TIMEOUT_MS });
        if (!get().token) return;
        const record = response.data?.data;
        // An answer without an account is a failed restore, not a blank user.
        if (!hasAccountId(record)) throw new Error(INVALID_SESSION_RESPONSE);
        // This also rewrites the snapshot with the current token's signature, which replaces a
        // missing or mismatched one.
        get().setUser(record);
      } else {
        const response = await signInGuest({ rotateRetiredIdentity: true });
        // A session begun while the guest sign-in was under way wins, and the guest answer is
        // dropped.
        if (sessionRevision() === noted) await get().authenticate(readSession(response.data?.data));
      }
    } catch (error) {
      // A failure leaves the stored token and user in the state, so being offline does not sign
      // anyone out.
      if (!isSessionCancellation(error)) set({ sessionError: sessionErrorFor(error) });
    } finally {
      set({ isLoading: false });
    }
  }

  return {
    user: null,
    token: null,
    isLoading: true,
    sessionError: null,

    async authenticate(session) {
      // Validation comes first: a malformed session throws before the revision, the API token or
      // the state is touched.
      const { user: record, token } = readSession(session);
      advanceSession();
      const user = normalizeAccountUser(record);
      updateApiToken(token);
      set({ user, token, sessionError: null });
      try {
        await writeChain.enqueue(async () => {
          await secureStore.setItem(AUTH_TOKEN_KEY, token);
          await secureStore.setItem(AUTH_USER_SNAPSHOT_KEY, snapshotText(user, token));
        });
      } catch {
        // The sign-in holds for this run; only the next start will not find it.
        reportUnexpectedError('SESSION_STORAGE');
      }
    },

    setUser(record) {
      const user = record ? normalizeAccountUser(record) : null;
      // Read now rather than inside the queued write, so the snapshot is signed with the token
      // held at the time of the call.
      const token = get().token;
      set({ user });
      writeChain
        .enqueue(() =>
          user
            ? secureStore.setItem(AUTH_USER_SNAPSHOT_KEY, snapshotText(user, token))
            : secureStore.deleteItem(AUTH_USER_SNAPSHOT_KEY),
        )
        .catch(() => undefined);
    },

    // The user is left as it is, and unlike in authenticate a failed write rejects to the caller.
    async setToken(token) {
      advanceSession();
      updateApiToken(token);
      set({ token });
      await writeChain.enqueue(() =>
        token ? secureStore.setItem(AUTH_TOKEN_KEY, token) : secureStore.deleteItem(AUTH_TOKEN_KEY),
      );
    },

    async clearSession() {
      // Everything up to the first await runs synchronously, so memory is already cleared when the
      // caller gets the promise. expireSession relies on the revision having moved by then.
      advanceSession();
      updateApiToken(null);
      set({ user: null, token: null });
      await writeChain.enqueue(async () => {
        // The token goes first: if the second delete fails, the leftover snapshot has no token to
        // match and a restore ignores it.
        await secureStore.deleteItem(AUTH_TOKEN_KEY);
        await secureStore.deleteItem(AUTH_USER_SNAPSHOT_KEY);
      });
    },

    logout() {
      return logoutFlight.run(async () => {
        const user = get().user;
        if (!user || user.isGuest) throw new Error(GUEST_CANNOT_SIGN_OUT);
        // Reminders of this account stop first; a failure here changes nothing.
        await pushOperation(removeCheckinPushDevice);
        advanceSession();
        try {
          await api.post('/api/auth/logout', {}, { timeout: LOGOUT_TIMEOUT_MS });
        } catch (error) {
          // A 401 means the server no longer accepts this token, so logout carries on. Other
          // failures, such as a 500 or a timeout, are rethrown with user and token still in place.
          if (!(axios.isAxiosError(error) && error.response?.status === 401)) {
            // The user stays signed in, so the registration removed above goes back.
            const stillSignedIn = isCurrentUser(user.id);
            pushOperation(() => syncCheckinPush(stillSignedIn)).catch(() => undefined);
            throw error;
          }
        }
        await signOutOfGoogle();
        // The new identity must be stored before the reload below signs in a guest. If storing it
        // fails, the session has not been cleared yet.
        await startNewGuest();
        await get().clearSession();
        // A restore that is already running may have read the old entries, so it is waited out
        // before a new one starts on the emptied store.
        await restoreFlight.running();
        await get().loadFromStorage();
      });
    },

    loadFromStorage() {
      return restoreFlight.run(restore);
    },
  };
});

async function expireSession(): Promise<void> {
  // clearSession advances the revision by one, say from 4 to 5. If someone signs in during the
  // deletes it reaches 6, and the expired message is not put on the new session.
  const expected = sessionRevision() + 1;
  // The state is cleared even when the stored entries cannot be deleted.
  await useAuthStore
    .getState()
    .clearSession()
    .catch(() => reportUnexpectedError('SESSION_STORAGE'));
  if (sessionRevision() === expected) useAuthStore.setState({ sessionError: SESSION_ERRORS.expired });
}

/**
 * Resolves to true when the same guest account holds a new session, and to false when renewal is
 * refused, which leaves the state alone. A failing sign-in request rejects instead.
 */
async function renewGuest(noted: number, failingToken: string | null | undefined): Promise<boolean> {
  if (!failingToken) return false;
  const stored = await secureStore.getItem(AUTH_USER_SNAPSHOT_KEY);
  let knownUser: AccountUser | null;
  if (stored !== null) {
    // An existing snapshot decides alone: if it does not match the failing token, renewal is
    // refused without falling back to the user in memory.
    knownUser = trustedSnapshotUser(stored, failingToken);
    if (!knownUser) return false;
  } else {
    // Without a snapshot only a session known to be a guest's may renew: a
    // registered session must never turn into a guest one.
    const state = useAuthStore.getState();
    knownUser = state.token === failingToken ? state.user : null;
  }
  if (!knownUser || knownUser.isGuest !== true) return false;

  const response = await signInGuest({ rotateRetiredIdentity: false });
  const storedToken = await secureStore.getItem(AUTH_TOKEN_KEY);
  // Both the revision and the stored token must be unchanged after the sign-in, or the renewed
  // session would replace a newer one.
  if (sessionRevision() !== noted || storedToken !== failingToken) return false;
  let session: AuthSession;
  try {
    session = readSession(response.data?.data);
  } catch {
    return false;
  }
  const renewed = normalizeAccountUser(session.user);
  // Renewal may replace the token but not the account: if guest "12" was known and the answer
  // holds "15", it is refused.
  if (!renewed.isGuest || renewed.id !== knownUser.id) return false;
  await useAuthStore.getState().authenticate(session);
  return true;
}

bindSignedInUser(() => useAuthStore.getState().user?.id);

bindSessionEvents({
  accountId: () => useAuthStore.getState().user?.id || undefined,
  renewGuest,
  async bootstrap(path) {
    const target = pathWithoutQuery(path);
    // The restore itself requests /api/account/me, so making that request wait for the restore
    // would leave each waiting on the other.
    if (target.startsWith('/api/auth/') || target === '/api/account/me') return;
    const state = useAuthStore.getState();
    // A recorded error also stops here, so ordinary requests do not each retry a failed restore;
    // that takes a direct loadFromStorage call.
    if (state.token || state.sessionError) return;
    if (restoreFlight.running() || state.isLoading) await state.loadFromStorage();
  },
  ready: () => writeChain.settled(),
  token: () => {
    const state = useAuthStore.getState();
    // Undefined means the token is not known yet, while null means there is none.
    return state.isLoading ? undefined : state.token;
  },
  expired: expireSession,
});

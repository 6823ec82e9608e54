// When the app syncs: at each start once connected, a moment after each
// change of the birthdays or the reminder settings, when the app comes back
// to the front, and when the user asks. Never two syncs at once: a request
// while one runs makes one more after it (however many came meanwhile), and
// across windows the engine's sync lock lets one sync at a time.
import { writesHere } from '../../core/birthdaysModel';
import type { CalendarTexts } from '../../core/icalendar';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { getBirthdaysState, REMINDERS_KEY, subscribeBirthdays, subscribeSettingWrites } from '../../core/birthdaysModel';
import { credentialVault, type SyncLogin } from '../../platform/credentialVault';
import { subscribeForeground } from '../../platform/appForeground';
import {
  readSyncConfig,
  readSyncStatus,
  SyncFailure,
  syncNow,
  type MassDeletion,
  type SyncConfig,
  type SyncFailureKind,
  type SyncReport,
} from '../../sync/syncService';
import { calendarTextsOf } from '../../l10n/calendarTexts';
import { davFetch } from '../../platform/davFetch';

/** How long after the last change a sync waits, so a burst of edits makes one sync. */
export const CHANGE_DEBOUNCE_MS = 3000;

export interface SyncFailureState {
  readonly kind: SyncFailureKind;
  readonly status?: number;
}

export interface SyncRunnerState {
  readonly running: boolean;
  /** The last sync that ended well (this run's, or the one kept from before). */
  readonly last: SyncReport | null;
  /** What stopped the latest sync of this run; null once one ends well. */
  readonly failure: SyncFailureState | null;
  /** Connected, but the login could not be opened on this device: the password is asked again. */
  readonly needsPassword: boolean;
  /** The latest sync stopped before deleting many birthdays at once: the user is asked (`answerMassDeletion`). */
  readonly deletion: { readonly where: 'here' | 'server'; readonly count: number; readonly of: number } | null;
}

let state: SyncRunnerState = { running: false, last: null, failure: null, needsPassword: false, deletion: null };
/** The user's answer to the mass-deletion question, for the next sync. */
let deletionAnswer: 'delete' | 'keep' | undefined;
const listeners = new Set<() => void>();

function setState(next: Partial<SyncRunnerState>): void {
  state = { ...state, ...next };
  for (const listener of listeners) listener();
}

export function subscribeSyncRunner(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const getSyncRunnerState = (): SyncRunnerState => state;

let calendarTexts: () => CalendarTexts | undefined = () => undefined;

/** The login kept for this connection; null when there is none or it is for another server or user. */
export async function keptLogin(config: SyncConfig): Promise<SyncLogin | null> {
  const login = await credentialVault().load();
  return login && login.server === config.server && login.username === config.username ? login : null;
}

async function runOnce(): Promise<void> {
  // Another tab writes the store (a browser without Web Locks): it syncs, this one does not.
  if (!writesHere()) return;
  const config = await readSyncConfig();
  if (!config) return;
  const login = await keptLogin(config);
  if (!login) {
    setState({ needsPassword: true });
    return;
  }
  setState({ running: true, needsPassword: false });
  const massDeletion = deletionAnswer;
  deletionAnswer = undefined;
  try {
    // The engine runs one sync at a time across the app's windows (the sync lock).
    const report = await syncNow(login, { addressBook: config.addressBook.url, calendar: config.calendar?.url ?? null }, { calendarTexts: calendarTexts(), fetch: davFetch(), massDeletion });
    setState({ running: false, last: report, failure: null, deletion: null });
  } catch (error) {
    if (error instanceof SyncFailure && error.kind === 'massDeletion') {
      const { where, count, of } = error as MassDeletion;
      setState({ running: false, failure: null, deletion: { where, count, of } });
      return;
    }
    // Only the kind and the status are kept: never the error itself, which names the request.
    setState({
      running: false,
      failure: error instanceof SyncFailure ? { kind: error.kind, status: error.status } : { kind: 'server' },
    });
  }
}

/** Syncs with the user's answer to the mass-deletion question. */
export function answerMassDeletion(answer: 'delete' | 'keep'): Promise<void> {
  deletionAnswer = answer;
  setState({ deletion: null });
  return requestSync();
}

let inFlight: Promise<void> | null = null;
let next: Promise<void> | null = null;

/**
 * Syncs now, or, while a sync runs, once more right after it (one follow-up
 * for every request that comes meanwhile). Resolves when the sync that covers
 * this request has ended; never rejects.
 */
export function requestSync(): Promise<void> {
  if (!inFlight) {
    inFlight = runOnce()
      .catch(() => setState({ running: false, failure: { kind: 'server' } }))
      .finally(() => {
        inFlight = null;
      });
    return inFlight;
  }
  next ??= inFlight.then(() => {
    next = null;
    return requestSync();
  });
  return next;
}

/** Resolves once this window's syncs (the one running and the one to follow) have ended. */
export function syncsEnded(): Promise<void> {
  return next ?? inFlight ?? Promise.resolve();
}

let stopTriggers: (() => void) | null = null;

/**
 * Starts syncing on the triggers (once; a second call only takes the newer
 * string table) and syncs now. `localizations` gives the app's current
 * string table, for the calendar events' texts.
 */
export function startSyncTriggers(localizations: () => AppLocalizations): void {
  calendarTexts = () => calendarTextsOf(localizations());
  if (stopTriggers) return;
  void readSyncStatus()
    .then((status) => state.last === null && status.last && setState({ last: status.last }))
    .catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const soon = () => {
    clearTimeout(timer);
    timer = setTimeout(() => void requestSync(), CHANGE_DEBOUNCE_MS);
  };
  let list = getBirthdaysState().birthdaysBase;
  let loading = getBirthdaysState().readProgress;
  const offBirthdays = subscribeBirthdays(() => {
    const now = getBirthdaysState();
    const loaded = loading && !now.readProgress;
    loading = now.readProgress;
    const changed = now.birthdaysBase !== list;
    list = now.birthdaysBase;
    // The start's loading pass is no change: the sync at start reads the store itself.
    if (changed && !loading && !loaded) soon();
  });
  const offSettings = subscribeSettingWrites((key) => key === REMINDERS_KEY && soon());
  const offForeground = subscribeForeground(() => void requestSync());
  stopTriggers = () => {
    clearTimeout(timer);
    offBirthdays();
    offSettings();
    offForeground();
  };
  void requestSync();
}

/** Stops the triggers (disconnect), and forgets this run's results. */
export function stopSyncTriggers(): void {
  stopTriggers?.();
  stopTriggers = null;
  deletionAnswer = undefined;
  setState({ last: null, failure: null, needsPassword: false, deletion: null });
}

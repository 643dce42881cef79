import { AppState, type AppStateStatus } from 'react-native';
import { AppStore, type AppStoreType } from '../../store';
import { log } from '../../utils/logger';
import { mergeUserDocument, reloadUserRecord, saveLocalData } from './userDocument';

/** Counts the time spent with the app in the foreground into the user record's appUsage. */
let periodStart = 0;
let lastState: AppStateStatus = 'active';
let subscription: { remove: () => void } | undefined;
// How many recordings have started: a reload read before the latest one holds an older total.
let recordings = 0;

function isBackground(state: AppStateStatus): boolean {
  return state === 'inactive' || state === 'background';
}

function previousTotal(value: unknown): number {
  const total = typeof value === 'number' ? value : Number(value);
  return typeof value !== 'boolean' && value !== '' && Number.isFinite(total) ? total : 0;
}

/**
 * Adds the time since the period began to the total, in the document first, then in the store.
 * The store may have changed during the write (a logout, an account deletion, a reload): the
 * total goes into the record that is current then, and only when it is still the same account.
 */
export async function recordAppUsage(store: AppStoreType = AppStore): Promise<void> {
  recordings += 1;
  const elapsed = Date.now() - periodStart;
  const current = store.getState().user.user;
  const total = previousTotal(current?.appUsage) + elapsed;
  if (current?.uid) await mergeUserDocument(current.uid, { appUsage: total });
  const latest = store.getState().user.user;
  if (current?.uid && latest?.uid === current.uid)
    saveLocalData({ ...latest, appUsage: total }, store);
  periodStart = Date.now();
}

/**
 * Each change is taken as it comes, in order: the reload on coming to the foreground runs on by
 * itself, so a change while it is on its way (or after it failed) is still counted.
 */
function onAppStateChange(next: AppStateStatus, store: AppStoreType): void {
  const previous = lastState;
  lastState = next;
  if (isBackground(previous) && next === 'active') {
    periodStart = Date.now();
    const uid = store.getState().user.user?.uid;
    if (!uid) return;
    const before = recordings;
    reloadUserRecord(uid, store, { stillWanted: () => recordings === before }).catch((error) =>
      log.debug('Reloading the user record failed', { error }),
    );
  } else if (previous === 'active' && isBackground(next)) {
    recordAppUsage(store).catch((error) => log.debug('Recording the usage time failed', { error }));
  }
}

/** Started once by the app navigator; runs for the life of the app. */
export function startAppUsageTracker(store: AppStoreType = AppStore): void {
  if (subscription) return;
  periodStart = Date.now();
  lastState = (AppState.currentState as AppStateStatus | null) ?? 'active';
  subscription = AppState.addEventListener('change', (next) => onAppStateChange(next, store));
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The profile's usage text before any time is known, and for a total that is not a number. */
export const NO_APP_USAGE = '00h:00m';

/** A total in milliseconds as text, e.g. 1d : 1h : 01m; seconds are dropped. */
export function formatAppUsage(millis: number): string {
  if (!Number.isFinite(millis)) return NO_APP_USAGE;
  let seconds = Math.floor(millis / 1000);
  const years = Math.floor(seconds / 31536000);
  seconds -= years * 31536000;
  const months = Math.floor(seconds / 2592000);
  seconds -= months * 2592000;
  const days = Math.floor(seconds / 86400);
  seconds -= days * 86400;
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds - hours * 3600) / 60);
  let text = '';
  const showYears = years !== 0;
  const showMonths = months !== 0 || showYears;
  const showDays = days !== 0 || showMonths;
  const showHours = hours !== 0 || showDays;
  if (showYears) text += `${years}y : `;
  if (showMonths) text += `${months}mo : `;
  if (showDays) text += `${days}d : `;
  if (showHours) text += `${hours}h : `;
  return `${text}${pad2(minutes)}m`;
}

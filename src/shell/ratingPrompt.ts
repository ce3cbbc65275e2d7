import type { PreferenceStore } from '../platform/preferences';

/** When the rating prompt may open, and what its buttons change. */
export interface RatingSettings {
  /** Prefix of the three keys in the preference store. */
  prefix: string;
  minDays: number;
  minLaunches: number;
  remindDays: number;
  remindLaunches: number;
}

export const ratingSettings: RatingSettings = {
  prefix: 'rateMyApp_',
  minDays: 0,
  minLaunches: 4,
  remindDays: 2,
  remindLaunches: 5,
};

export const ratingDialog = {
  title: 'Rate Us',
  message: 'If you like our App, Then take a little bit of your time to leave a rating.',
  rate: 'RATE',
  later: 'MAYBE LATER',
  noThanks: 'NO THANKS',
} as const;

export interface RatingState {
  /** Earliest moment (ms since 1970) at which the prompt may open. */
  minimumDate: number;
  launches: number;
  doNotOpenAgain: boolean;
}

const DAY_MS = 24 * 60 * 60 * 1000;

const keys = (s: RatingSettings) => ({
  minimumDate: `${s.prefix}minimumDate`,
  launches: `${s.prefix}launches`,
  doNotOpenAgain: `${s.prefix}doNotOpenAgain`,
});

async function save(store: PreferenceStore, s: RatingSettings, state: RatingState): Promise<void> {
  const k = keys(s);
  await store.setInt(k.minimumDate, state.minimumDate);
  await store.setInt(k.launches, state.launches);
  await store.setBool(k.doNotOpenAgain, state.doNotOpenAgain);
}

/** Reads the stored state and counts this start of the shell as one more launch. */
export async function countLaunch(store: PreferenceStore, s: RatingSettings, now: number): Promise<RatingState> {
  const k = keys(s);
  const state: RatingState = {
    minimumDate: (await store.getInt(k.minimumDate)) ?? now + s.minDays * DAY_MS,
    launches: ((await store.getInt(k.launches)) ?? 0) + 1,
    doNotOpenAgain: (await store.getBool(k.doNotOpenAgain)) ?? false,
  };
  await save(store, s, state);
  return state;
}

export function shouldOpen(state: RatingState, s: RatingSettings, now: number): boolean {
  return !state.doNotOpenAgain && now >= state.minimumDate && state.launches >= s.minLaunches;
}

/** "RATE" and "NO THANKS": never again. */
export async function refuse(store: PreferenceStore, s: RatingSettings, state: RatingState): Promise<RatingState> {
  const next = { ...state, doNotOpenAgain: true };
  await save(store, s, next);
  return next;
}

/** "MAYBE LATER" (and the system prompt): wait some days and some launches more. */
export async function remindLater(
  store: PreferenceStore,
  s: RatingSettings,
  state: RatingState,
  now: number,
): Promise<RatingState> {
  const next = { ...state, minimumDate: now + s.remindDays * DAY_MS, launches: state.launches - s.remindLaunches };
  await save(store, s, next);
  return next;
}

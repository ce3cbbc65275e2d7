import type { PreferenceStore } from '../platform/preferences';
import { findImage, getBookmarkIds } from './database';

/**
 * The bookmark marks in the preference store: one key per bookmarked article, the article's id in decimal.
 * The database's rows are the one truth for "is this article bookmarked"; the marks are kept because stored
 * files rely on them, and follow the rows: set for every bookmarked article, absent for every other.
 */

export const markKey = (id: number): string => String(id);

/** A key written by `markKey`: a whole number in canonical decimal ("123"; not "0123", "fontSize", "blog_5"). */
export const isMarkKey = (key: string): boolean => /^(0|-?[1-9]\d*)$/.test(key);

/**
 * Sets or removes one article's mark from its rows, and answers whether it is bookmarked. The rows are read
 * right before the write, and the database runs one call at a time, so a toggle of the same article that
 * starts meanwhile writes its own mark after this one.
 */
export async function syncMark(preferences: PreferenceStore, id: number): Promise<boolean> {
  const bookmarked = await findImage(id);
  if (bookmarked) {
    if (!(await preferences.containsKey(markKey(id)))) await preferences.setBool(markKey(id), true);
  } else if (await preferences.containsKey(markKey(id))) {
    await preferences.remove(markKey(id));
  }
  return bookmarked;
}

/**
 * Brings every mark in step with the rows (run at start): answers the ids whose mark was set or removed. The rows
 * are read once for all marks (not once per mark: after an upgrade every bookmark may lack its mark, and a read
 * per mark kept the database busy for seconds). A toggle that ran meanwhile may have written its own mark before
 * one of these writes: the rows are read again afterwards, and a mark that no longer follows them is put right
 * the careful way, by `syncMark`.
 */
export async function syncMarks(preferences: PreferenceStore): Promise<number[]> {
  const differingNow = async () => {
    const [rows, keys] = await Promise.all([getBookmarkIds(), preferences.keys()]);
    const marked = new Set(keys.filter(isMarkKey).map(Number));
    return { rows, ids: [...new Set([...rows, ...marked])].filter((id) => rows.has(id) !== marked.has(id)) };
  };
  const { rows, ids: differing } = await differingNow();
  if (differing.length === 0) return [];
  for (const id of differing) {
    if (rows.has(id)) await preferences.setBool(markKey(id), true);
    else await preferences.remove(markKey(id));
  }
  for (const id of (await differingNow()).ids) await syncMark(preferences, id);
  return differing;
}

// @vitest-environment node
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { fakePreferences } from '../platform/preferences';
import { AllPostsModel } from './AllPostsModel';
import { syncMark, syncMarks } from './bookmarkMarks';
import { deleteCar, insertBookmark, loadDatabase } from './database';
import { sqlJsDriver } from './sqlDriver';

let SQL: SqlJsStatic;
beforeAll(async () => {
  SQL = await initSqlJs();
});

/** A database holding a bookmark row per id (repeats make several rows), and a store with `stored`. */
async function given(rows: number[], stored: Record<string, string>) {
  const file = new SQL.Database();
  await loadDatabase({ open: async () => sqlJsDriver(file) });
  for (const id of rows) await insertBookmark(new AllPostsModel(`Post ${id}`, 'x.png', id, '<p></p>', 'Joins'));
  return fakePreferences(stored);
}

const others = { fontSize: '18', isDark: 'true', blog_5: 'true', '007': 'true' };

describe('bringing the marks in step with the rows', () => {
  it.each<[string, number[], Record<string, string>, Record<string, string>, number[]]>([
    ['nothing stored', [], {}, {}, []],
    ['rows without marks (an interrupted add): marks set', [4, 9], {}, { '4': 'true', '9': 'true' }, [4, 9]],
    [
      'marks without rows (an interrupted remove, or a lost file): marks removed',
      [],
      { '4': 'true', '9': 'true' },
      {},
      [4, 9],
    ],
    ['rows and marks that agree are left alone', [4], { '4': 'true' }, { '4': 'true' }, []],
    ['an article stored twice has one mark', [4, 4], {}, { '4': 'true' }, [4]],
    ['a mark of any value counts as a mark', [4], { '4': 'false' }, { '4': 'false' }, []],
    ['keys that are not marks are never touched', [], others, others, []],
    [
      'a mix',
      [1, 2],
      { '2': 'true', '3': 'true', fontSize: '22' },
      { '1': 'true', '2': 'true', fontSize: '22' },
      [1, 3],
    ],
  ])('%s', async (_name, rows, before, after, changed) => {
    const preferences = await given(rows, before);
    expect((await syncMarks(preferences)).sort()).toEqual(changed);
    expect(Object.fromEntries(preferences.values)).toEqual(after);
  });

  it.each<[string, number[], Record<string, string>, boolean, Record<string, string>]>([
    ['bookmarked, unmarked', [7], {}, true, { '7': 'true' }],
    ['not bookmarked, marked', [], { '7': 'true' }, false, {}],
    ['not bookmarked, unmarked', [8], {}, false, {}],
  ])('one article %s: the answer is the rows, the mark follows', async (_name, rows, before, answer, after) => {
    const preferences = await given(rows, before);
    expect(await syncMark(preferences, 7)).toBe(answer);
    expect(Object.fromEntries(preferences.values)).toEqual(after);
  });

  it('a remove that lands while the marks are written leaves no stale mark behind', async () => {
    const preferences = await given([4, 9], {});
    const setBool = preferences.setBool.bind(preferences);
    let toggled = false;
    preferences.setBool = async (key, value) => {
      // The user removes 9 in the reader after the rows were read, before its mark is written.
      if (!toggled) {
        toggled = true;
        await deleteCar(9);
        await preferences.remove('9');
      }
      await setBool(key, value);
    };
    expect((await syncMarks(preferences)).sort()).toEqual([4, 9]);
    expect(Object.fromEntries(preferences.values)).toEqual({ '4': 'true' });
  });
});

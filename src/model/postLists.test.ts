import { describe, expect, it } from 'vitest';
import type { AssetReader } from '../platform/assets';
import { postListRead, readPostList } from './postLists';

const file = 'assets/content/db/posts/joins.json';
const body = JSON.stringify([{ id: 1, title: { rendered: 'One' }, content: { rendered: '' } }]);

/** Serves `file` with the bodies given, one per read (undefined: the read fails), and counts the reads. */
function countingAssets(...bodies: (string | undefined)[]): AssetReader & { reads: number } {
  const assets = {
    reads: 0,
    async readText(path: string) {
      const text = path === file ? bodies[assets.reads] : undefined;
      assets.reads++;
      if (text === undefined) throw new Error(`asset ${path}: 404 Not Found`);
      return text;
    },
  };
  return assets;
}

describe('post lists shared between the home screen and a category page', () => {
  it('reads a file once: reads under way and later ones get the same records', async () => {
    const assets = countingAssets(body);
    expect(postListRead(assets, 'joins')).toBeUndefined();
    const [first, second] = await Promise.all([readPostList(assets, 'joins'), readPostList(assets, 'joins')]);
    expect(first).toBe(second);
    expect(await readPostList(assets, 'joins')).toBe(first);
    expect(postListRead(assets, 'joins')).toBe(first);
    expect(first.map((p) => p.title)).toEqual(['One']);
    expect(assets.reads).toBe(1);
  });

  it('keeps no failed read: the next one reads the file again', async () => {
    const assets = countingAssets(undefined, body);
    await expect(readPostList(assets, 'joins')).rejects.toThrow('404');
    expect(postListRead(assets, 'joins')).toBeUndefined();
    expect((await readPostList(assets, 'joins')).map((p) => p.id)).toEqual([1]);
    expect(assets.reads).toBe(2);
  });

  it('keeps the lists of each asset bundle apart', async () => {
    const one = countingAssets(body);
    const other = countingAssets(undefined);
    await readPostList(one, 'joins');
    expect(postListRead(other, 'joins')).toBeUndefined();
    await expect(readPostList(other, 'joins')).rejects.toThrow('404');
  });
});

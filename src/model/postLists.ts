import { URLs } from '../URLs';
import type { AssetReader } from '../platform/assets';
import { AllPostsModel } from './AllPostsModel';
import { readListFileInto } from './listFile';

/**
 * The post lists read from one asset bundle, by slug: the home screen reads them in idle time, and a category
 * page opened afterwards draws its cards from the same records at once instead of reading the file again.
 * The records are never changed, so one array serves every reader. A failed read is not kept: the next try
 * reads the file again.
 */
const reads = new WeakMap<AssetReader, Map<string, Promise<AllPostsModel[]>>>();
const done = new WeakMap<AssetReader, Map<string, AllPostsModel[]>>();

function mapFor<V>(maps: WeakMap<AssetReader, Map<string, V>>, assets: AssetReader): Map<string, V> {
  let map = maps.get(assets);
  if (!map) {
    map = new Map();
    maps.set(assets, map);
  }
  return map;
}

/** The posts of category `slug`, read once per bundle (a read under way is shared). */
export function readPostList(assets: AssetReader, slug: string): Promise<AllPostsModel[]> {
  const pending = mapFor(reads, assets);
  let read = pending.get(slug);
  if (!read) {
    const posts: AllPostsModel[] = [];
    read = readListFileInto(assets.readText, URLs.postsFolder + slug + '.json', AllPostsModel.fromJson, posts).then(
      () => {
        mapFor(done, assets).set(slug, posts);
        return posts;
      },
      (error: unknown) => {
        pending.delete(slug);
        throw error;
      },
    );
    pending.set(slug, read);
  }
  return read;
}

/** The posts of category `slug` if they have been read already, else undefined. */
export function postListRead(assets: AssetReader, slug: string): AllPostsModel[] | undefined {
  return done.get(assets)?.get(slug);
}

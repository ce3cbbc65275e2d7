import { useEffect, useState } from 'react';
import type { AllPostsModel } from '../model/AllPostsModel';
import type { CategoryModel } from '../model/CategoryModel';
import { readPostList } from '../model/postLists';
import { useServices } from '../platform/services';

/** Waits for the browser's next idle moment (or a short while where it cannot tell). */
const idle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 50);
  });

/**
 * The article lists of `categories`, read in idle time once the screen is up, one file per idle moment; the
 * map grows as they come in. A list that cannot be read is left out. For the progress on the category tiles
 * and the "Continue reading" card, which hands its list to the reader.
 */
export function useCategoryPosts(categories: readonly CategoryModel[]): ReadonlyMap<string, AllPostsModel[]> {
  const { assets } = useServices();
  const [lists, setLists] = useState<ReadonlyMap<string, AllPostsModel[]>>(new Map());
  const slugs = categories.map((c) => c.slug ?? '').filter((s) => s !== '');
  const key = slugs.join('\n');

  useEffect(() => {
    let live = true;
    void (async () => {
      for (const slug of key ? key.split('\n') : []) {
        await idle();
        if (!live) return;
        let posts: AllPostsModel[];
        try {
          posts = await readPostList(assets, slug);
        } catch {
          // Left out without a line: the category's own page reports its file when it is opened.
          continue;
        }
        if (!live) return;
        setLists((known) => (known.has(slug) ? known : new Map(known).set(slug, posts)));
      }
    })();
    return () => {
      live = false;
    };
  }, [assets, key]);

  return lists;
}

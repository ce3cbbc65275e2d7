import { useEffect, useState } from 'react';
import type { AllPostsModel } from '../model/AllPostsModel';
import type { CategoryModel } from '../model/CategoryModel';
import { readPostList } from '../model/postLists';
import { useServices } from '../platform/services';

/**
 * The article lists of `categories`, for the progress on the category tiles and the "Continue reading" card,
 * which hands its list to the reader. The home shell is drawn ahead behind the splash, so the files are all
 * asked for at once (each decoded in the task its answer arrives in) and come in with one redraw, before the
 * screen is on view: the tiles appear with their counts instead of filling in one by one. A list that cannot
 * be read is left out; a list read once is shared (postLists), so more categories arriving read no file twice.
 */
export function useCategoryPosts(categories: readonly CategoryModel[]): ReadonlyMap<string, AllPostsModel[]> {
  const { assets } = useServices();
  const [lists, setLists] = useState<ReadonlyMap<string, AllPostsModel[]>>(new Map());
  const slugs = categories.map((c) => c.slug ?? '').filter((s) => s !== '');
  const key = slugs.join('\n');

  useEffect(() => {
    let live = true;
    const wanted = key ? key.split('\n') : [];
    const read = (slug: string) =>
      readPostList(assets, slug).then(
        (posts) => [slug, posts] as const,
        // Left out without a line: the category's own page reports its file when it is opened.
        () => [slug, undefined] as const,
      );
    void Promise.all(wanted.map(read)).then((found) => {
      if (!live) return;
      setLists((known) => {
        const next = new Map(known);
        for (const [slug, posts] of found) if (posts && !next.has(slug)) next.set(slug, posts);
        return next.size === known.size ? known : next;
      });
    });
    return () => {
      live = false;
    };
  }, [assets, key]);

  return lists;
}

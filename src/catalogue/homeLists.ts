import { URLs, categoryFiles } from '../URLs';
import { CategoryModel } from '../model/CategoryModel';
import { parseListFile } from '../model/listFile';
import type { PrefetchingReader } from '../platform/assets';

/** The slots whose categories the Index tab shows (categoryList1 and categoryList2). */
export const SHOWN_SLOTS = 2;

/**
 * Asks ahead for every file the Index tab's first screen reads: the shown slots' category files, then the post
 * list of each of their categories (for "n of N read" and "Continue reading"). Started before the shell's code
 * has loaded, so the lists are in when the shell draws. A file that cannot be read is left to its screen.
 */
export async function prefetchHomeLists(assets: PrefetchingReader): Promise<void> {
  const files = categoryFiles.slice(0, SHOWN_SLOTS).filter((f) => f !== '');
  await Promise.all(
    files.map(async (file) => {
      const text = await assets.prefetch(URLs.categoriesFolder + file);
      for (const category of parseListFile(text, CategoryModel.fromJson)) {
        if (category.slug) void assets.prefetch(URLs.postsFolder + category.slug + '.json');
      }
    }),
  );
}

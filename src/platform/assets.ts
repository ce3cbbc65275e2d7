/** Reads files of the app's asset bundle (served from the web root on every platform). */
export interface AssetReader {
  /** The whole file as UTF-8 text. Fails when the file does not exist. */
  readText(path: string): Promise<string>;
}

export const webAssets: AssetReader = {
  async readText(path) {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`asset ${path}: ${response.status} ${response.statusText}`);
    // The dev and preview servers answer a folder path with index.html; that is no asset.
    if (path.endsWith('/')) throw new Error(`asset ${path}: is a folder`);
    return response.text();
  },
};

/** Test double: serves the given files; any other path fails like a missing asset. */
export function fakeAssets(files: Record<string, string>): AssetReader {
  return {
    async readText(path) {
      if (!(path in files)) throw new Error(`asset ${path}: 404 Not Found`);
      return files[path];
    },
  };
}

/** A reader that can also be asked for a file ahead of the screen that reads it. */
export interface PrefetchingReader extends AssetReader {
  /**
   * Starts reading `path` now; the first `readText` of it gets this read (its text is then forgotten, so it is
   * not kept for the app's life). The returned promise is that read.
   */
  prefetch(path: string): Promise<string>;
}

/** `inner` with files asked for ahead (start-up reads a screen's files while that screen's code loads). */
export function prefetchingReader(inner: AssetReader): PrefetchingReader {
  const ahead = new Map<string, Promise<string>>();
  return {
    readText(path) {
      const early = ahead.get(path);
      if (!early) return inner.readText(path);
      ahead.delete(path);
      return early;
    },
    prefetch(path) {
      let early = ahead.get(path);
      if (!early) {
        early = inner.readText(path);
        // Its failure belongs to the screen that reads the file; until then it is not unhandled.
        early.catch(() => undefined);
        ahead.set(path, early);
      }
      return early;
    },
  };
}

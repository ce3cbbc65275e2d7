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

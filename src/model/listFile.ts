import { isJsonObject, type JsonObject } from './json';

/**
 * Decodes a list file of the asset bundle: a JSON array of objects, each converted with `fromJson`.
 * Every element is converted before any is returned, so a file that fails anywhere yields nothing.
 */
export function parseListFile<T>(text: string, fromJson: (o: JsonObject) => T): T[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new Error('list file: the top level is not an array');
  return decoded.map((element: unknown, i) => {
    if (!isJsonObject(element)) throw new Error(`list file: element ${i} is not an object`);
    return fromJson(element);
  });
}

/** Reads a list file through `readText` and appends its records to `list` in file order. */
export async function readListFileInto<T>(
  readText: (path: string) => Promise<string>,
  path: string,
  fromJson: (o: JsonObject) => T,
  list: T[],
): Promise<void> {
  const records = parseListFile(await readText(path), fromJson);
  list.push(...records);
}

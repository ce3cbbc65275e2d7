import { optInt, optString, type JsonObject } from './json';

/** One category of a category list file. `description` is the file name of its picture. */
export class CategoryModel {
  constructor(
    readonly name?: string,
    readonly description?: string,
    readonly id?: number,
    readonly slug?: string,
  ) {}

  static fromJson(o: JsonObject): CategoryModel {
    return new CategoryModel(optString(o, 'name'), optString(o, 'description'), optInt(o, 'id'), optString(o, 'slug'));
  }
}

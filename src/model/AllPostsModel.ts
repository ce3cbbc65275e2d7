import { optInt, optString, reqObject, type JsonObject } from './json';

/** One article of a post list file; also the shape of a bookmark row. */
export class AllPostsModel {
  constructor(
    readonly title?: string,
    readonly img?: string,
    readonly id?: number,
    readonly content?: string,
    /** Filled only for bookmarks. */
    readonly categoryName?: string,
    /** Filled only for bookmarks made in a reader opened from a category. */
    readonly catID?: number,
  ) {}

  static fromJson(o: JsonObject): AllPostsModel {
    const title = optString(reqObject(o, 'title'), 'rendered');
    const content = optString(reqObject(o, 'content'), 'rendered');
    return new AllPostsModel(title, optString(o, 'jetpack_featured_media_url'), optInt(o, 'id'), content);
  }

  /** The bookmark row, keys in column order; "CatID" fills the catID column (SQLite ignores case). */
  toMap(): {
    blogID: number | null;
    title: string | null;
    content: string | null;
    img: string | null;
    categoryName: string | null;
    CatID: number | null;
  } {
    return {
      blogID: this.id ?? null,
      title: this.title ?? null,
      content: this.content ?? null,
      img: this.img ?? null,
      categoryName: this.categoryName ?? null,
      CatID: this.catID ?? null,
    };
  }
}

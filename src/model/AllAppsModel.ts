import { optString, reqObject, type JsonObject } from './json';

/** One of the maker's other apps, from the app list file. */
export class AllAppsModel {
  constructor(
    readonly name?: string,
    readonly logo?: string,
    readonly link?: string,
  ) {}

  static fromJson(o: JsonObject): AllAppsModel {
    const name = optString(reqObject(o, 'title'), 'rendered');
    const link = optString(reqObject(o, 'content'), 'rendered');
    return new AllAppsModel(name, optString(o, 'jetpack_featured_media_url'), link);
  }
}

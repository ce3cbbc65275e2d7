import { JsonShapeError, optBool, optInt, optObject, optString, type JsonObject } from './json';

/** The author of a question, as the search result carries it (with its accept rate). */
export class Owner {
  constructor(
    readonly reputation?: number,
    readonly userId?: number,
    readonly userType?: string,
    readonly acceptRate?: number,
    readonly profileImage?: string,
    readonly displayName?: string,
    readonly link?: string,
  ) {}

  static fromJson(o: JsonObject): Owner {
    return new Owner(
      optInt(o, 'reputation'),
      optInt(o, 'user_id'),
      optString(o, 'user_type'),
      optInt(o, 'accept_rate'),
      optString(o, 'profile_image'),
      optString(o, 'display_name'),
      optString(o, 'link'),
    );
  }

  toJson(): JsonObject {
    return {
      reputation: this.reputation ?? null,
      user_id: this.userId ?? null,
      user_type: this.userType ?? null,
      accept_rate: this.acceptRate ?? null,
      profile_image: this.profileImage ?? null,
      display_name: this.displayName ?? null,
      link: this.link ?? null,
    };
  }
}

/** A question's tags: the API always sends the list, so an item without one is malformed. */
function readTags(o: JsonObject): string[] {
  const v = o.tags;
  if (!Array.isArray(v)) throw new JsonShapeError('tags', 'a list of strings', v);
  return v.map((tag: unknown) => {
    if (typeof tag !== 'string') throw new JsonShapeError('tags[]', 'a string', tag);
    return tag;
  });
}

/** One question of a title search. Titles keep their HTML character references; bodies are HTML. */
export class StackSearchModel {
  constructor(
    readonly tags?: string[],
    readonly owner?: Owner,
    readonly isAnswered?: boolean,
    readonly viewCount?: number,
    readonly acceptedAnswerId?: number,
    readonly answerCount?: number,
    readonly score?: number,
    readonly lastActivityDate?: number,
    readonly creationDate?: number,
    readonly lastEditDate?: number,
    readonly questionId?: number,
    readonly contentLicense?: string,
    readonly link?: string,
    readonly title?: string,
    readonly body?: string,
  ) {}

  static fromJson(o: JsonObject): StackSearchModel {
    const tags = readTags(o);
    const owner = optObject(o, 'owner');
    return new StackSearchModel(
      tags,
      owner === undefined ? undefined : Owner.fromJson(owner),
      optBool(o, 'is_answered'),
      optInt(o, 'view_count'),
      optInt(o, 'accepted_answer_id'),
      optInt(o, 'answer_count'),
      optInt(o, 'score'),
      optInt(o, 'last_activity_date'),
      optInt(o, 'creation_date'),
      optInt(o, 'last_edit_date'),
      optInt(o, 'question_id'),
      optString(o, 'content_license'),
      optString(o, 'link'),
      optString(o, 'title'),
      optString(o, 'body'),
    );
  }

  toJson(): JsonObject {
    return {
      tags: this.tags ?? null,
      ...(this.owner ? { owner: this.owner.toJson() } : {}),
      is_answered: this.isAnswered ?? null,
      view_count: this.viewCount ?? null,
      accepted_answer_id: this.acceptedAnswerId ?? null,
      answer_count: this.answerCount ?? null,
      score: this.score ?? null,
      last_activity_date: this.lastActivityDate ?? null,
      creation_date: this.creationDate ?? null,
      last_edit_date: this.lastEditDate ?? null,
      question_id: this.questionId ?? null,
      content_license: this.contentLicense ?? null,
      link: this.link ?? null,
      title: this.title ?? null,
      body: this.body ?? null,
    };
  }
}

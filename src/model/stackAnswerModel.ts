import { optBool, optInt, optObject, optString, type JsonObject } from './json';

/** The author of an answer. Unlike a question's author, the API sends no accept rate here. */
export class Owner {
  constructor(
    readonly reputation?: number,
    readonly userId?: number,
    readonly userType?: string,
    readonly profileImage?: string,
    readonly displayName?: string,
    readonly link?: string,
  ) {}

  static fromJson(o: JsonObject): Owner {
    return new Owner(
      optInt(o, 'reputation'),
      optInt(o, 'user_id'),
      optString(o, 'user_type'),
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
      profile_image: this.profileImage ?? null,
      display_name: this.displayName ?? null,
      link: this.link ?? null,
    };
  }
}

/** One answer to a question; its body is HTML. */
export class StackAnswerModel {
  constructor(
    readonly owner?: Owner,
    readonly isAccepted?: boolean,
    readonly score?: number,
    readonly lastActivityDate?: number,
    readonly lastEditDate?: number,
    readonly creationDate?: number,
    readonly answerId?: number,
    readonly questionId?: number,
    readonly contentLicense?: string,
    readonly body?: string,
  ) {}

  static fromJson(o: JsonObject): StackAnswerModel {
    const owner = optObject(o, 'owner');
    return new StackAnswerModel(
      owner === undefined ? undefined : Owner.fromJson(owner),
      optBool(o, 'is_accepted'),
      optInt(o, 'score'),
      optInt(o, 'last_activity_date'),
      optInt(o, 'last_edit_date'),
      optInt(o, 'creation_date'),
      optInt(o, 'answer_id'),
      optInt(o, 'question_id'),
      optString(o, 'content_license'),
      optString(o, 'body'),
    );
  }

  toJson(): JsonObject {
    return {
      ...(this.owner ? { owner: this.owner.toJson() } : {}),
      is_accepted: this.isAccepted ?? null,
      score: this.score ?? null,
      last_activity_date: this.lastActivityDate ?? null,
      last_edit_date: this.lastEditDate ?? null,
      creation_date: this.creationDate ?? null,
      answer_id: this.answerId ?? null,
      question_id: this.questionId ?? null,
      content_license: this.contentLicense ?? null,
      body: this.body ?? null,
    };
  }
}

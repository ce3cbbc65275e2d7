import { describe, expect, it } from 'vitest';
import { JsonShapeError, type JsonObject } from './json';
import { StackAnswerModel } from './stackAnswerModel';

const answer: JsonObject = {
  owner: {
    reputation: 3,
    user_id: 8,
    user_type: 'registered',
    profile_image: 'https://x/b.png',
    display_name: 'Bo',
    link: 'https://x/u/8',
  },
  is_accepted: true,
  score: 4,
  last_activity_date: 1700000500,
  last_edit_date: 1700000400,
  creation_date: 1700000200,
  answer_id: 100,
  question_id: 42,
  content_license: 'CC BY-SA 4.0',
  body: '<p>Use an index</p>',
};

function without(o: JsonObject, ...keys: string[]): JsonObject {
  return Object.fromEntries(Object.entries(o).filter(([k]) => !keys.includes(k)));
}

describe('StackAnswerModel.fromJson', () => {
  it('reads the answer and its author', () => {
    const a = StackAnswerModel.fromJson(answer);
    expect(a).toMatchObject({ isAccepted: true, answerId: 100, questionId: 42, body: '<p>Use an index</p>' });
    expect(a.owner?.displayName).toBe('Bo');
  });

  it.each([
    ['no is_accepted', without(answer, 'is_accepted'), 'isAccepted'],
    ['no owner', without(answer, 'owner'), 'owner'],
    ['no last_edit_date', without(answer, 'last_edit_date'), 'lastEditDate'],
  ] as const)('%s leaves the field without a value', (_name, json, field) => {
    expect(StackAnswerModel.fromJson(json)[field]).toBeUndefined();
  });

  it.each([
    ['is_accepted as text', { ...answer, is_accepted: 'true' }],
    ['score as text', { ...answer, score: '4' }],
    ['owner.display_name as a number', { ...answer, owner: { display_name: 5 } }],
  ])('rejects %s', (_name, json) => {
    expect(() => StackAnswerModel.fromJson(json)).toThrow(JsonShapeError);
  });

  it('takes no accept rate: the answer author is a different record', () => {
    const a = StackAnswerModel.fromJson({ ...answer, owner: { ...(answer.owner as JsonObject), accept_rate: 90 } });
    expect(a.owner).not.toHaveProperty('acceptRate');
  });
});

describe('StackAnswerModel.toJson', () => {
  it('writes back what it read, keys and owner keys in order', () => {
    const json = StackAnswerModel.fromJson(answer).toJson();
    expect(json).toEqual(answer);
    expect(Object.keys(json)).toEqual(Object.keys(answer));
  });

  it('writes null for every empty field and leaves owner out', () => {
    const json = new StackAnswerModel().toJson();
    expect(json).not.toHaveProperty('owner');
    expect(Object.values(json)).toEqual(Array(9).fill(null));
  });

  it('writes an owner without fields as nulls, with no accept rate', () => {
    expect(StackAnswerModel.fromJson({ owner: {} }).toJson().owner).toEqual({
      reputation: null,
      user_id: null,
      user_type: null,
      profile_image: null,
      display_name: null,
      link: null,
    });
  });
});

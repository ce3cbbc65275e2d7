import { describe, expect, it } from 'vitest';
import { JsonShapeError, type JsonObject } from './json';
import { StackSearchModel } from './stackSearchModel';

const question: JsonObject = {
  tags: ['sql', 'sqlite'],
  owner: {
    reputation: 12,
    user_id: 7,
    user_type: 'registered',
    accept_rate: 80,
    profile_image: 'https://x/p.png',
    display_name: 'Ann',
    link: 'https://x/u/7',
  },
  is_answered: true,
  view_count: 30,
  accepted_answer_id: 99,
  answer_count: 2,
  score: 5,
  last_activity_date: 1700000300,
  creation_date: 1700000000,
  last_edit_date: 1700000100,
  question_id: 42,
  content_license: 'CC BY-SA 4.0',
  link: 'https://x/q/42',
  title: 'Why is x &lt; y?',
  body: '<p>Body</p>',
};

function without(o: JsonObject, ...keys: string[]): JsonObject {
  return Object.fromEntries(Object.entries(o).filter(([k]) => !keys.includes(k)));
}

describe('StackSearchModel.fromJson', () => {
  it('reads every key into its field, titles kept undecoded', () => {
    const q = StackSearchModel.fromJson(question);
    expect(q).toMatchObject({
      tags: ['sql', 'sqlite'],
      isAnswered: true,
      answerCount: 2,
      acceptedAnswerId: 99,
      lastEditDate: 1700000100,
      questionId: 42,
      title: 'Why is x &lt; y?',
      body: '<p>Body</p>',
    });
    expect(q.owner).toMatchObject({ acceptRate: 80, displayName: 'Ann', userId: 7 });
  });

  it.each([
    ['no owner', without(question, 'owner'), 'owner'],
    ['a null owner', { ...question, owner: null }, 'owner'],
    ['no last_edit_date', without(question, 'last_edit_date'), 'lastEditDate'],
    ['no accepted_answer_id (not 0)', without(question, 'accepted_answer_id'), 'acceptedAnswerId'],
    ['a null title', { ...question, title: null }, 'title'],
  ] as const)('%s leaves the field without a value', (_name, json, field) => {
    expect(StackSearchModel.fromJson(json)[field]).toBeUndefined();
  });

  it.each([
    ['answer_count as text', { ...question, answer_count: '2' }],
    ['is_answered as 1', { ...question, is_answered: 1 }],
    ['question_id as a fraction', { ...question, question_id: 4.2 }],
    ['title as a number', { ...question, title: 7 }],
    ['owner as text', { ...question, owner: 'Ann' }],
    ['owner.accept_rate as text', { ...question, owner: { accept_rate: '80%' } }],
    ['no tags', without(question, 'tags')],
    ['tags as text', { ...question, tags: 'sql' }],
    ['a tag that is not text', { ...question, tags: ['sql', 3] }],
  ])('rejects %s', (_name, json) => {
    expect(() => StackSearchModel.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('StackSearchModel.toJson', () => {
  it('writes back what it read, keys and owner keys in order', () => {
    const json = StackSearchModel.fromJson(question).toJson();
    expect(json).toEqual(question);
    expect(Object.keys(json)).toEqual(Object.keys(question));
    expect(Object.keys(json.owner as JsonObject)).toEqual(Object.keys(question.owner as JsonObject));
  });

  it('writes null for every empty field and leaves owner out', () => {
    const json = new StackSearchModel().toJson();
    expect(json).not.toHaveProperty('owner');
    expect(Object.values(json)).toEqual(Array(14).fill(null));
  });
});

import { describe, expect, it } from 'vitest';
import { AllAppsModel } from './AllAppsModel';
import { AllPostsModel } from './AllPostsModel';
import { CategoryModel } from './CategoryModel';
import { readListFileInto } from './listFile';
import { fakeAssets } from '../platform/assets';

const post = (id: unknown, title: unknown = { rendered: 'T' }) => ({
  id,
  title,
  content: { rendered: '<p>x</p>' },
  jetpack_featured_media_url: '',
});

async function read<T>(text: string | undefined, fromJson: (o: Record<string, unknown>) => T) {
  const list: T[] = [];
  const assets = fakeAssets(text === undefined ? {} : { 'f.json': text });
  const outcome = await readListFileInto(assets.readText, 'f.json', fromJson, list).then(
    () => 'read',
    () => 'failed',
  );
  return { outcome, list };
}

describe('reading a list file', () => {
  it.each([
    ['a missing file', undefined, 'failed', []],
    ['invalid JSON', '[{"id": 1,', 'failed', []],
    ['a top level that is not an array', '{"id": 1}', 'failed', []],
    ['an element that is not an object', JSON.stringify([post(1), 7]), 'failed', []],
    ['an id written as text', JSON.stringify([post(1), post('2')]), 'failed', []],
    ['an id written as a fraction', JSON.stringify([post(1.5)]), 'failed', []],
    ['a title given as a plain string', JSON.stringify([post(1), post(2, 'Plain')]), 'failed', []],
    ['an empty array', '[]', 'read', []],
    ['duplicate ids, kept in file order', JSON.stringify([post(3), post(1), post(3)]), 'read', [3, 1, 3]],
  ])('%s', async (_name, text, outcome, ids) => {
    const result = await read(text, AllPostsModel.fromJson);
    expect(result.outcome).toBe(outcome);
    expect(result.list.map((p) => p.id)).toEqual(ids);
  });

  it('keeps a record that lacks an optional key, with that field empty', async () => {
    const { list } = await read(JSON.stringify([{ id: 4, name: 'Only a name' }]), CategoryModel.fromJson);
    expect(list).toEqual([new CategoryModel('Only a name', undefined, 4, undefined)]);
  });

  it('appends to what the list already holds instead of replacing it', async () => {
    const list = [new CategoryModel('first')];
    await readListFileInto(
      fakeAssets({ 'c.json': '[{"name":"second"}]' }).readText,
      'c.json',
      CategoryModel.fromJson,
      list,
    );
    expect(list.map((c) => c.name)).toEqual(['first', 'second']);
  });

  it('reads an app entry: name from the title, link from the content, logo from the media field', async () => {
    const { list } = await read(
      JSON.stringify([
        {
          title: { rendered: 'Regex Garden' },
          content: { rendered: 'https://x/y' },
          jetpack_featured_media_url: 'r.png',
        },
      ]),
      AllAppsModel.fromJson,
    );
    expect(list).toEqual([new AllAppsModel('Regex Garden', 'r.png', 'https://x/y')]);
  });
});

describe('a bookmark row', () => {
  it('maps the record in column order, "CatID" included, with NULL for what is missing', () => {
    const row = new AllPostsModel('T &amp; U', 'i.png', 9, '<p/>', 'Cat').toMap();
    expect(Object.entries(row)).toEqual([
      ['blogID', 9],
      ['title', 'T &amp; U'],
      ['content', '<p/>'],
      ['img', 'i.png'],
      ['categoryName', 'Cat'],
      ['CatID', null],
    ]);
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';

type Words = typeof import('./articleWords');
let words: Words;

beforeEach(async () => {
  vi.resetModules();
  words = await import('./articleWords');
});

/** Waits until `done()` holds, a task at a time. */
async function until(done: () => boolean) {
  for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setTimeout(r, 2));
  expect(done()).toBe(true);
}

const article = (id: number) => ({ id, content: `<p>Article <b>${id}</b> on window functions.</p>` });

describe('the articles worked out ahead', () => {
  it('works out every known body, those made known while it runs too, in one run', async () => {
    words.addArticleBodies(Array.from({ length: 40 }, (_, i) => article(i)));
    const stop = words.prepareArticleWords();
    words.addArticleBodies([article(100)]);
    // Asking again while it runs joins the run rather than starting another.
    expect(words.prepareArticleWords()).toBe(stop);
    // The run ends once every body is worked out: asking then starts a new one.
    await until(() => words.prepareArticleWords() !== stop);
    for (const id of [0, 39, 100]) expect(words.articleWords(id)?.text).toBe(`Article ${id} on window functions.`);
  });

  it('stops when told, leaving the rest to be worked out when asked', async () => {
    words.addArticleBodies([article(1)]);
    words.prepareArticleWords()();
    await new Promise((r) => setTimeout(r, 20));
    // Still known, and worked out on first use.
    expect(words.articleWords(1)?.text).toBe('Article 1 on window functions.');
  });
});

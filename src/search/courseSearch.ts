// The search page's side of the course's index: the index file handed to a worker that reads and queries it.
import { parseCourseIndex, type SearchHit } from './courseIndex';
import { INDEX_PATH, type IndexedCategory } from './indexOptions.mjs';
import type { SearchReply, SearchRequest } from './searchProtocol';

/** The course's index as the search page uses it: queries answered asynchronously, in the order asked. */
export interface CourseSearch {
  search(query: string): Promise<SearchHit[]>;
  categories: ReadonlyMap<string, IndexedCategory>;
}

const defaultWorker = () => new Worker(new URL('./searchWorker.ts', import.meta.url), { type: 'module' });

/**
 * Hands the index file's text to a search worker and resolves once the worker has read it (rejects when the
 * file is not an index). Where there are no workers the index is read and queried on this thread.
 */
export function startCourseSearch(
  text: string,
  createWorker: (() => Worker) | null = typeof Worker === 'function' ? defaultWorker : null,
): Promise<CourseSearch> {
  if (!createWorker) {
    const index = parseCourseIndex(text);
    return Promise.resolve({ categories: index.categories, search: (query) => Promise.resolve(index.search(query)) });
  }
  const worker = createWorker();
  const waiting = new Map<number, (hits: SearchHit[]) => void>();
  let nextId = 1;
  let categories = new Map<string, IndexedCategory>();
  return new Promise<CourseSearch>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<SearchReply>) => {
      const reply = event.data;
      if (reply.kind === 'hits') {
        const hits: SearchHit[] = [];
        for (const { id, title, slug, terms } of reply.hits) {
          const category = categories.get(slug);
          if (category) hits.push({ id, title, category, terms: new Set(terms) });
        }
        waiting.get(reply.id)?.(hits);
        waiting.delete(reply.id);
      } else if (reply.kind === 'failed') {
        worker.terminate();
        reject(new Error(reply.message));
      } else {
        categories = new Map(reply.categories.map((c) => [c.slug, c]));
        resolve({
          categories,
          search: (query) =>
            new Promise<SearchHit[]>((answer) => {
              const id = nextId++;
              waiting.set(id, answer);
              const request: SearchRequest = { kind: 'search', id, query };
              worker.postMessage(request);
            }),
        });
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      reject(new Error(`search worker: ${event.message}`));
      for (const answer of waiting.values()) answer([]);
      waiting.clear();
    };
    const request: SearchRequest = { kind: 'load', text };
    worker.postMessage(request);
  });
}

let loaded: Promise<CourseSearch> | undefined;

/**
 * The course's index, fetched and read on first use and then kept for the app's life (it changes only with
 * the app). A failed load is forgotten, so the next search page tries again.
 */
export function loadCourseIndex(readText: (path: string) => Promise<string>): Promise<CourseSearch> {
  loaded ??= readText(INDEX_PATH)
    .then((text) => startCourseSearch(text))
    .catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
  return loaded;
}

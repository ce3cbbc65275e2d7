// The course's index off the page's thread: reading it (JSON and MiniSearch's tree) and every query, prefix and
// typo expansion included, run here, so a keystroke on the page only draws what comes back.
import { parseCourseIndex, type CourseIndex } from './courseIndex';
import type { SearchReply, SearchRequest } from './searchProtocol';

let index: CourseIndex | null = null;
const post = (reply: SearchReply) => self.postMessage(reply);

self.onmessage = (event: MessageEvent<SearchRequest>) => {
  const request = event.data;
  if (request.kind === 'load') {
    try {
      index = parseCourseIndex(request.text);
      post({ kind: 'loaded', categories: [...index.categories.values()] });
    } catch (error) {
      post({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
    }
    return;
  }
  // search never throws; with no index (it failed to load) nothing matches.
  const hits = index ? index.search(request.query) : [];
  post({
    kind: 'hits',
    id: request.id,
    hits: hits.map(({ id, title, category, terms }) => ({ id, title, slug: category.slug, terms: [...terms] })),
  });
};

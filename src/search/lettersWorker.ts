// The one-letter queries worked out off the page's thread. Each takes in every word that starts with its
// letter: together they took about a second of a slowed phone's page, some over 50 ms in one go, just when
// the learner starts to type. The page turns the matches into hits as it does its own.
import { matchesAhead } from './lettersAhead';
import type { LettersReply, LettersRequest } from './lettersProtocol';

self.onmessage = (event: MessageEvent<LettersRequest>) => {
  const { indexText, queries } = event.data;
  try {
    for (const { query, matches } of matchesAhead(indexText, queries)) {
      self.postMessage({ kind: 'found', query, matches } satisfies LettersReply);
    }
  } catch (error) {
    self.postMessage({ kind: 'failed', message: String(error) } satisfies LettersReply);
  }
  self.postMessage({ kind: 'done' } satisfies LettersReply);
};

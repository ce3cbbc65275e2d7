// Messages between the page and the practice worker. Articles are named by id; each request carries the
// article's examples, so the worker can rebuild any article's database from the sample alone.
import type { Example, RunResult, Verdict } from './engine';

/** Where the worker gets the engine and the sample database: URLs on its first start, then what it handed back. */
export type StartMessage =
  | { kind: 'start'; wasmUrl: string; sampleUrl: string }
  | { kind: 'start'; wasmModule: WebAssembly.Module; sampleImage: Uint8Array };

export type PracticeRequest =
  /**
   * Runs example `index` (0-based) of the article, as written (`code` null) or as edited. `ahead` marks a run
   * sent as a finger lands on Run, before the tap: it runs only while the article's database follows the
   * article (else 'declined'), where a run as written leaves nothing a later run would see.
   */
  | { kind: 'run'; article: number; examples: Example[]; index: number; code: string | null; ahead?: boolean }
  /** Checks a learner's query against the model answer, both on the article's state after all its examples. */
  | { kind: 'check'; article: number; examples: Example[]; mine: string; answer: string; ordered: boolean }
  /** Returns the article's database to the sample state. */
  | { kind: 'reset'; article: number };

export type WorkerMessage =
  /** After a first start: the compiled engine and the sample image, so a restart needs no fetch. */
  | { kind: 'ready'; wasmModule: WebAssembly.Module; sampleImage: Uint8Array }
  | { kind: 'failed'; message: string; id?: number }
  | { kind: 'ran'; id: number; result: RunResult }
  /** A run sent ahead that found the article's database the learner's own: only a tap may run there. */
  | { kind: 'declined'; id: number }
  | { kind: 'checked'; id: number; verdict: Verdict }
  | { kind: 'reset'; id: number };

export type NumberedRequest = PracticeRequest & { id: number };

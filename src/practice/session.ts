// A reader session's practice state: each example block's draft and last result, each exercise's draft and
// verdict, kept while the learner pages back and forth; and the runner, started on the first Run.
import type { Example, RunResult, Verdict } from './engine';
import { PracticeRunner, type RunReply, type RunnerOptions } from './runner';

/** What the last Run of a block gave. `expectError` is set when the example ran as written and is meant to fail. */
export type BlockOutcome =
  | { kind: 'ran'; result: RunResult; expectError: string | null }
  | { kind: 'stopped' }
  | { kind: 'failed'; message: string };

export interface BlockState {
  running: boolean;
  outcome: BlockOutcome | null;
  /** The editor's text while the block is being edited; null shows the article's code. */
  draft: string | null;
}

export type CheckOutcome =
  { kind: 'checked'; verdict: Verdict } | { kind: 'stopped' } | { kind: 'failed'; message: string };

export interface ExerciseState {
  draft: string;
  running: boolean;
  outcome: CheckOutcome | null;
  hintShown: boolean;
  solutionShown: boolean;
}

/** A run that has not answered within this long shows as busy; a quick one (most are) never flickers. */
const BUSY_AFTER_MS = 150;

const NO_BLOCK: BlockState = { running: false, outcome: null, draft: null };
const NO_EXERCISE: ExerciseState = { draft: '', running: false, outcome: null, hintShown: false, solutionShown: false };

export class PracticeSession {
  private blocks = new Map<string, BlockState>();
  private exercises = new Map<string, ExerciseState>();
  private listeners = new Set<() => void>();
  private runner: PracticeRunner | null = null;
  private files = new Map<string, Promise<string>>();
  /** Blocks whose Run has been sent and not answered yet. */
  private pendingRuns = new Set<string>();
  private cancelWarm: (() => void) | null = null;

  constructor(private readonly runnerOptions: () => RunnerOptions) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  block(article: number, index: number): BlockState {
    return this.blocks.get(`${article}:${index}`) ?? NO_BLOCK;
  }

  exercise(article: number, index: number): ExerciseState {
    return this.exercises.get(`${article}:${index}`) ?? NO_EXERCISE;
  }

  setDraft(article: number, index: number, draft: string | null): void {
    this.updateBlock(article, index, { draft });
  }

  updateExercise(article: number, index: number, change: Partial<ExerciseState>): void {
    const key = `${article}:${index}`;
    this.exercises.set(key, { ...this.exercise(article, index), ...change });
    this.notify();
  }

  /** Runs example `index` of the article: its draft when it has one that differs, else the code as written. */
  async run(article: number, examples: Example[], index: number): Promise<void> {
    const key = `${article}:${index}`;
    if (this.pendingRuns.has(key)) return;
    const { draft } = this.block(article, index);
    const example = examples[index];
    const code = draft !== null && draft !== example.code ? draft : null;
    this.pendingRuns.add(key);
    // Drawing the block busy right away would cost the tap a render and a frame before the run is even sent.
    const busy = setTimeout(() => this.updateBlock(article, index, { running: true }), BUSY_AFTER_MS);
    let reply: RunReply;
    try {
      reply = await this.ensureRunner().run({ article, examples, index, code });
    } finally {
      clearTimeout(busy);
      this.pendingRuns.delete(key);
    }
    const outcome: BlockOutcome =
      reply.kind === 'ran'
        ? { kind: 'ran', result: reply.result, expectError: code === null ? (example.expectError ?? null) : null }
        : reply;
    this.updateBlock(article, index, { running: false, outcome });
  }

  /** Returns the article's database to the sample state; its results go, since they no longer hold. */
  async reset(article: number): Promise<void> {
    await this.runner?.reset(article);
    for (const [key, state] of this.blocks) {
      if (key.startsWith(`${article}:`)) this.blocks.set(key, { ...state, outcome: null });
    }
    this.notify();
  }

  /** Checks exercise `index`'s draft; the verdict is kept on the exercise and returned. */
  async check(
    article: number,
    examples: Example[],
    index: number,
    exercise: { answer: string; ordered: boolean },
  ): Promise<CheckOutcome> {
    const { draft } = this.exercise(article, index);
    this.updateExercise(article, index, { running: true });
    const outcome = await this.ensureRunner().check({ article, examples, mine: draft, ...exercise });
    this.updateExercise(article, index, { running: false, outcome });
    return outcome;
  }

  /** A category's exercise file, read once per session (every page of the category asks for the same file). */
  exerciseFile(path: string, read: (path: string) => Promise<string>): Promise<string> {
    let file = this.files.get(path);
    if (!file) {
      file = read(path);
      this.files.set(path, file);
    }
    return file;
  }

  /**
   * A finger on Run: the engine starts, and an example as written is run at once, so the tap that follows
   * finds its result in (the press and lift of a finger take a while); edited text waits for the tap.
   */
  press(article: number, examples: Example[], index: number): void {
    const { draft } = this.block(article, index);
    if (this.pendingRuns.has(`${article}:${index}`) || (draft !== null && draft !== examples[index].code)) {
      this.warm();
      return;
    }
    this.ensureRunner().runAhead({ article, examples, index });
  }

  /** Starts the engine early. */
  warm(): void {
    this.ensureRunner().warm();
  }

  /**
   * Starts the engine in the first idle moment once an article with runnable examples is shown, so the first
   * Run finds the worker, the compiled wasm and the sample database ready. Any number of calls; one start.
   */
  warmWhenIdle(): void {
    if (this.cancelWarm || this.runner) return;
    const start = () => this.warm();
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(start, { timeout: 3000 });
      this.cancelWarm = () => cancelIdleCallback(handle);
    } else {
      const timer = setTimeout(start, 1000);
      this.cancelWarm = () => clearTimeout(timer);
    }
  }

  dispose(): void {
    this.cancelWarm?.();
    this.cancelWarm = null;
    this.runner?.dispose();
    this.runner = null;
  }

  private ensureRunner(): PracticeRunner {
    return (this.runner ??= new PracticeRunner(this.runnerOptions()));
  }

  private updateBlock(article: number, index: number, change: Partial<BlockState>): void {
    this.blocks.set(`${article}:${index}`, { ...this.block(article, index), ...change });
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

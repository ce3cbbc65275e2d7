/*
 * Drives PracticeRunner through a scripted worker, so tests decide when the engine is ready and
 * when each request is answered. A call such as run() reaches the worker only after queued
 * promises settle, so tests flush them by advancing fake time, then reply with the id last
 * received. The runner turns that reply, a timeout or a failure into the promise the test awaits.
 * One test uses real timers because it sends answers over a BroadcastChannel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NumberedRequest, StartMessage, WorkerMessage } from './protocol';
import { PracticeRunner } from './runner';

/** A stand-in for the practice worker that answers when the test says so (sql.js itself runs in the e2e journeys). */
class ScriptedWorker {
  /**
   * Workers in the order they were made, emptied before each test; a second entry means the runner
   * started a replacement.
   */
  static made: ScriptedWorker[] = [];
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null = null;
  onerror: (() => void) | null = null;
  received: (StartMessage | NumberedRequest)[] = [];
  terminated = false;
  constructor(readonly name = '') {
    ScriptedWorker.made.push(this);
  }
  postMessage(message: StartMessage | NumberedRequest) {
    this.received.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  reply(message: WorkerMessage) {
    // Delivers synchronously to the handler the runner attached, bypassing the broadcast channel;
    // before one is attached the message is dropped.
    this.onmessage?.({ data: message } as MessageEvent<WorkerMessage>);
  }
  /**
   * A start message carries no id, so this gives -1 until a request has been posted. Request ids
   * begin at 1, so -1 matches no waiting request.
   */
  lastId() {
    const last = this.received.at(-1);
    return last && 'id' in last ? last.id : -1;
  }
}

const engine = { wasmModule: {} as WebAssembly.Module, sampleImage: new Uint8Array([1, 2, 3]) };
/**
 * Each call builds a new examples array. The runner compares examples by identity when matching a
 * tap to a run sent ahead, so two runOf(1) results don't count as the same run.
 */
const runOf = (article: number) => ({ article, examples: [{ code: 'SELECT 1' }], index: 0, code: null });
const done = { outcomes: [], error: null };

describe('PracticeRunner', () => {
  let runner: PracticeRunner;
  beforeEach(() => {
    // Must come before any request, so that the runner's time limit is set on the fake clock.
    vi.useFakeTimers();
    ScriptedWorker.made = [];
    runner = new PracticeRunner({
      wasmUrl: 'http://app/assets/sql-wasm.wasm',
      sampleUrl: 'http://app/assets/sample.sql',
      timeLimitMs: 2000,
      createWorker: (name) => new ScriptedWorker(name) as unknown as Worker,
    });
  });
  afterEach(() => {
    // Fails requests still waiting and clears their timeouts, so it runs while the clock that made
    // those timeouts is still in place.
    runner.dispose();
    vi.useRealTimers();
  });

  it('starts from the URLs, waits for the engine, then runs; a runaway request ends the worker', async () => {
    const first = runner.run(runOf(1));
    // Advancing by zero only flushes promises: run() queues its request on a chain, so no worker
    // exists yet when it returns.
    await vi.advanceTimersByTimeAsync(0);
    const [worker] = ScriptedWorker.made;
    expect(worker.received).toEqual([
      { kind: 'start', wasmUrl: 'http://app/assets/sql-wasm.wasm', sampleUrl: 'http://app/assets/sample.sql' },
    ]);
    // The time limit counts from the request, not from the engine's start, however slow that is.
    await vi.advanceTimersByTimeAsync(5000);
    worker.reply({ kind: 'ready', ...engine });
    // Lets the runner resume after 'ready' and post the run; without this lastId() would still be
    // -1 and the reply would settle nothing.
    await vi.advanceTimersByTimeAsync(0);
    worker.reply({ kind: 'ran', id: worker.lastId(), result: done });
    await expect(first).resolves.toEqual({ kind: 'ran', result: done });

    const endless = runner.run(runOf(1));
    // The limit is 2000 ms from posting, so at 1999 the worker must still live and one more
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(worker.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(endless).resolves.toEqual({ kind: 'stopped' });
    expect(worker.terminated).toBe(true);
  });

  it('restarts from the engine the first worker handed back, at once and with no fetch', async () => {
    const first = runner.run(runOf(1));
    await vi.advanceTimersByTimeAsync(0);
    ScriptedWorker.made[0].reply({ kind: 'ready', ...engine });
    await vi.advanceTimersByTimeAsync(0);
    // Queued behind the unanswered first run, so the id replied to on the next line is still the
    // first run's.
    const endless = runner.run(runOf(1));
    ScriptedWorker.made[0].reply({ kind: 'ran', id: ScriptedWorker.made[0].lastId(), result: done });
    await first;
    await vi.advanceTimersByTimeAsync(2000);
    await expect(endless).resolves.toEqual({ kind: 'stopped' });

    const next = runner.run(runOf(2));
    // The second worker never says 'ready'. A restart from a kept engine posts the run straight
    // behind the start message, so both are there after one flush.
    await vi.advanceTimersByTimeAsync(0);
    const second = ScriptedWorker.made[1];
    expect(second.received[0]).toEqual({ kind: 'start', ...engine });
    expect(second.received[1]).toMatchObject({ kind: 'run', article: 2 });
    second.reply({ kind: 'ran', id: second.lastId(), result: done });
    await expect(next).resolves.toEqual({ kind: 'ran', result: done });
  });

  it('sends one request at a time, so each has the whole time limit', async () => {
    const a = runner.run(runOf(1));
    const b = runner.check({ article: 1, examples: [], mine: 'SELECT 1', answer: 'SELECT 1', ordered: false });
    await vi.advanceTimersByTimeAsync(0);
    const [worker] = ScriptedWorker.made;
    worker.reply({ kind: 'ready', ...engine });
    // The first request takes 1500 ms and the second another 1500 after it. Together that is 3000
    // ms, past the 2000 ms limit, so the second succeeds only if its time counts from when it is
    // posted, not from when check() was called.
    await vi.advanceTimersByTimeAsync(1500);
    expect(worker.received.filter((m) => m.kind !== 'start')).toHaveLength(1);
    worker.reply({ kind: 'ran', id: worker.lastId(), result: done });
    await a;
    await vi.advanceTimersByTimeAsync(1500);
    worker.reply({ kind: 'checked', id: worker.lastId(), verdict: { correct: true } });
    await expect(b).resolves.toEqual({ kind: 'checked', verdict: { correct: true } });
  });

  it('reports an engine that cannot start, and tries again on the next request', async () => {
    const first = runner.run(runOf(1));
    await vi.advanceTimersByTimeAsync(0);
    // A failure without an id concerns the start itself, not a request. The caller gets the
    // runner's general message in place of this one.
    ScriptedWorker.made[0].reply({ kind: 'failed', message: 'assets/sql-wasm.wasm: 404' });
    await expect(first).resolves.toEqual({ kind: 'failed', message: 'the practice engine could not start' });
    // Not awaited, since nothing answers the second worker; only its creation matters here.
    void runner.run(runOf(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(ScriptedWorker.made).toHaveLength(2);
  });

  it('reports a worker that cannot be made (no workers in the page) as an engine that cannot start', async () => {
    const without = new PracticeRunner({
      wasmUrl: 'http://app/assets/sql-wasm.wasm',
      sampleUrl: 'http://app/assets/content/db/sample-database.sql',
      createWorker: () => {
        throw new ReferenceError('Worker is not defined');
      },
    });
    // Nobody handles the promise behind warm(), so the error thrown by createWorker has to be
    // caught inside the runner.
    without.warm();
    await expect(without.run(runOf(1))).resolves.toEqual({
      kind: 'failed',
      message: 'the practice engine could not start',
    });
  });

  it('warms up one worker however often it is warmed, and the run that follows uses it', async () => {
    runner.warm();
    runner.warm();
    // Both warm-ups and this run share the one start still in progress, so a single worker is
    // made.
    const run = runner.run(runOf(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(ScriptedWorker.made).toHaveLength(1);
    const [worker] = ScriptedWorker.made;
    worker.reply({ kind: 'ready', ...engine });
    await vi.advanceTimersByTimeAsync(0);
    expect(worker.received.map((m) => m.kind)).toEqual(['start', 'run']);
    worker.reply({ kind: 'ran', id: worker.lastId(), result: done });
    await expect(run).resolves.toEqual({ kind: 'ran', result: done });
  });

  describe('a run sent as a finger lands on Run', () => {
    // Brings the worker up and flushes again, so the run sent ahead has been posted when this
    // returns.
    const started = async () => {
      await vi.advanceTimersByTimeAsync(0);
      const [worker] = ScriptedWorker.made;
      worker.reply({ kind: 'ready', ...engine });
      await vi.advanceTimersByTimeAsync(0);
      return worker;
    };
    const sentRuns = (worker: ScriptedWorker) => worker.received.filter((m) => m.kind === 'run');
    // Shared by press and tap so that both hold the same examples array, which the takeover
    // requires.
    const press = runOf(1);

    it("is taken over by the tap that follows: one run sent, its reply the tap's", async () => {
      runner.runAhead(press);
      runner.runAhead(press); // a second press before the tap sends nothing more
      const worker = await started();
      expect(sentRuns(worker)).toEqual([expect.objectContaining({ kind: 'run', ahead: true, code: null })]);
      // Answered before the tap comes; the runner keeps the reply's promise, so the later run()
      // still gets it.
      worker.reply({ kind: 'ran', id: worker.lastId(), result: done });
      await expect(runner.run({ ...press, code: null })).resolves.toEqual({ kind: 'ran', result: done });
      expect(sentRuns(worker)).toHaveLength(1);
    });

    // Each row gives a title, what happens between press and tap, and the tap's request. The reset
    // raises the count of sent requests from 1 to 2, so the run ahead is no longer the latest; the
    // other rows differ from the press in code or index.
    it.each([
      ['another request went in between', (r: PracticeRunner) => void r.reset(1), { ...press, code: null }],
      ['the tap runs edited text', () => undefined, { ...press, code: 'SELECT 2' }],
      ['the tap is on another example', () => undefined, { ...press, index: 1, code: null }],
    ])('is not taken over when %s: the tap sends its own run', async (_, between, tap) => {
      runner.runAhead(press);
      const worker = await started();
      // Marked so that a wrong takeover would show: the tap would resolve with this error instead
      // of the later result.
      worker.reply({ kind: 'ran', id: worker.lastId(), result: { outcomes: [], error: 'stale' } });
      between(runner);
      await vi.advanceTimersByTimeAsync(0);
      // Requests go one at a time, so an unanswered reset would hold back the tap's run.
      if (worker.received.at(-1)?.kind === 'reset') worker.reply({ kind: 'reset', id: worker.lastId() });
      const reply = runner.run(tap);
      await vi.advanceTimersByTimeAsync(0);
      expect(sentRuns(worker).at(-1)).toMatchObject({ code: tap.code, index: tap.index });
      expect(sentRuns(worker).at(-1)).not.toHaveProperty('ahead');
      worker.reply({ kind: 'ran', id: worker.lastId(), result: done });
      await expect(reply).resolves.toEqual({ kind: 'ran', result: done });
    });

    it("declined by the worker (the database is the learner's), leaves the run to the tap", async () => {
      runner.runAhead(press);
      const worker = await started();
      worker.reply({ kind: 'declined', id: worker.lastId() });
      const reply = runner.run({ ...press, code: null });
      await vi.advanceTimersByTimeAsync(0);
      // The tap's own message has no 'ahead' property, which this mapping turns into false.
      expect(sentRuns(worker).map((m) => 'ahead' in m && m.ahead)).toEqual([true, false]);
      worker.reply({ kind: 'ran', id: worker.lastId(), result: done });
      await expect(reply).resolves.toEqual({ kind: 'ran', result: done });
    });
  });

  it('takes answers from the broadcast channel the worker is named for, and none once that worker is ended', async () => {
    // Broadcast messages arrive on the real event loop, and the pause further down has to really
    // pass.
    vi.useRealTimers();
    const first = runner.run(runOf(1));
    await vi.waitFor(() => expect(ScriptedWorker.made).toHaveLength(1));
    const [worker] = ScriptedWorker.made;
    expect(worker.name).not.toBe('');
    worker.reply({ kind: 'ready', ...engine });
    await vi.waitFor(() => expect(worker.lastId()).toBeGreaterThan(0));
    const channel = new BroadcastChannel(worker.name);
    try {
      channel.postMessage({ kind: 'ran', id: worker.lastId(), result: done });
      await expect(first).resolves.toEqual({ kind: 'ran', result: done });
      // A worker ended for running too long may still have an answer on its way: the next run waits for its own.
      const second = runner.run(runOf(1));
      // Three messages are the start and both runs, so the second run is waiting when dispose()
      // fails it.
      await vi.waitFor(() => expect(worker.received).toHaveLength(3));
      runner.dispose();
      await expect(second).resolves.toEqual({ kind: 'failed', message: 'the practice engine stopped' });
      const third = runner.run(runOf(1));
      await vi.waitFor(() => expect(ScriptedWorker.made).toHaveLength(2));
      const next = ScriptedWorker.made[1];
      expect(next.name).not.toBe(worker.name);
      // Uses the third run's own id, so only the changed channel name keeps this answer from
      // settling it.
      channel.postMessage({ kind: 'ran', id: next.lastId(), result: { outcomes: [], error: 'stale' } });
      // Gives the stale broadcast time to arrive before the real answer is sent.
      await new Promise((resolve) => setTimeout(resolve, 50));
      next.reply({ kind: 'ran', id: next.lastId(), result: done });
      await expect(third).resolves.toEqual({ kind: 'ran', result: done });
    } finally {
      channel.close();
    }
  });

  it('needs no worker to reset an article that was never run', async () => {
    await runner.reset(7);
    expect(ScriptedWorker.made).toHaveLength(0);
  });
});

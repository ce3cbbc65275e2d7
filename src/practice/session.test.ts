/*
 * Tests when PracticeSession shows a block as running and when it starts its worker, using fake
 * time. The scripted worker reports its engine ready by itself and holds every other message in a
 * list until answer() completes the oldest one. Tests therefore advance the clock to let a run
 * arrive, check the session's state, then answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NumberedRequest, StartMessage, WorkerMessage } from './protocol';
import { PracticeSession } from './session';

/** A stand-in for the practice worker: its engine is up at once, and it answers runs when the test says so. */
class ScriptedWorker {
  static made: ScriptedWorker[] = [];
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null = null;
  onerror: (() => void) | null = null;
  runs: NumberedRequest[] = [];
  constructor() {
    ScriptedWorker.made.push(this);
  }
  postMessage(message: StartMessage | NumberedRequest) {
    if (message.kind === 'start') {
      // Replies after postMessage has returned, as a real worker would, yet needs no timer to be
      // advanced.
      queueMicrotask(() =>
        this.reply({ kind: 'ready', wasmModule: {} as WebAssembly.Module, sampleImage: new Uint8Array() }),
      );
    } else this.runs.push(message);
  }
  terminate() {}
  reply(message: WorkerMessage) {
    this.onmessage?.({ data: message } as MessageEvent<WorkerMessage>);
  }
  answer() {
    // Removes the run it answers, so what stays in the list is unanswered. At least one run must
    // have arrived, or reading its id throws.
    const run = this.runs.shift()!;
    this.reply({ kind: 'ran', id: run.id, result: { outcomes: [{ kind: 'done' }], error: null } });
  }
}

const examples = [{ code: 'SELECT 1' }];

describe('PracticeSession', () => {
  let session: PracticeSession;
  beforeEach(() => {
    vi.useFakeTimers();
    ScriptedWorker.made = [];
    session = new PracticeSession(() => ({
      wasmUrl: 'http://app/w',
      sampleUrl: 'http://app/s',
      createWorker: () => new ScriptedWorker() as unknown as Worker,
    }));
  });
  afterEach(() => {
    session.dispose();
    vi.useRealTimers();
  });

  it('shows a block busy only when its run takes a while, and runs it once however often it is tapped', async () => {
    const quick = session.run(7, examples, 0);
    await vi.advanceTimersByTimeAsync(20);
    ScriptedWorker.made[0].answer();
    await quick;
    // Waits well past the 150 ms busy delay, so a delay left running by the quick run would show
    // up here.
    await vi.advanceTimersByTimeAsync(500);
    expect(session.block(7, 0)).toMatchObject({ running: false, outcome: { kind: 'ran' } });

    const busySeen: boolean[] = [];
    // Subscribed after the quick run, so only the slow run's notifications are recorded.
    session.subscribe(() => busySeen.push(session.block(7, 0).running));
    const slow = session.run(7, examples, 0);
    const again = session.run(7, examples, 0);
    // Busy appears at 150 ms: still false at 149, true one millisecond later.
    await vi.advanceTimersByTimeAsync(149);
    expect(session.block(7, 0).running).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(session.block(7, 0).running).toBe(true);
    ScriptedWorker.made[0].answer();
    await Promise.all([slow, again]);
    // One answer settled both calls, and the empty list shows the repeated tap posted no run of
    // its own.
    expect(ScriptedWorker.made[0].runs).toEqual([]);
    expect(busySeen).toEqual([true, false]);
  });

  it('starts the engine once when idle, ahead of the first run; a session closed first starts none', async () => {
    session.warmWhenIdle();
    session.warmWhenIdle();
    expect(ScriptedWorker.made).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(ScriptedWorker.made).toHaveLength(1);
    session.warmWhenIdle();
    const run = session.run(7, examples, 0);
    // Lets the run reach the worker, so that answer() has one to take.
    await vi.advanceTimersByTimeAsync(0);
    ScriptedWorker.made[0].answer();
    await run;
    expect(ScriptedWorker.made).toHaveLength(1);

    const closed = new PracticeSession(() => ({
      wasmUrl: 'http://app/w',
      sampleUrl: 'http://app/s',
      createWorker: () => new ScriptedWorker() as unknown as Worker,
    }));
    closed.warmWhenIdle();
    closed.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    // The list is shared by both sessions, so the one worker counted is the first session's.
    expect(ScriptedWorker.made).toHaveLength(1);
  });
});

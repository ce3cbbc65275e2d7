// The page's side of the practice worker: one request at a time, each with a time limit. sql.js cannot stop a
// query, so a request that runs too long ends the worker; the next request starts a new one from the compiled
// engine and sample image the first one handed back.
import type { RunResult, Verdict } from './engine';
import type { NumberedRequest, PracticeRequest, StartMessage, WorkerMessage } from './protocol';

/** How long one request may run before its worker is ended. */
export const TIME_LIMIT_MS = 2000;
export const STOPPED = 'Stopped: the query ran too long';

/** What a request gave: the run or check, or why there is none (ran too long, or the engine failed). */
export type RunReply = { kind: 'ran'; result: RunResult } | { kind: 'stopped' } | { kind: 'failed'; message: string };
export type CheckReply =
  { kind: 'checked'; verdict: Verdict } | { kind: 'stopped' } | { kind: 'failed'; message: string };

export interface RunnerOptions {
  /** Absolute URLs of the engine's wasm and the sample database's SQL. */
  wasmUrl: string;
  sampleUrl: string;
  timeLimitMs?: number;
  /**
   * Makes the worker, named for the broadcast channel its answers come back on (its start message and the
   * engine it hands back still come as its own messages); tests hand in their own.
   */
  createWorker?: (name: string) => Worker;
}

const defaultWorker = (name: string) =>
  new Worker(new URL('./runnerWorker.ts', import.meta.url), { type: 'module', name });

/** A channel name of the page's own, so no other page of the app listens in. */
const channelName = () => `practice-answers-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

type Settled = WorkerMessage | { kind: 'stopped' };
type RequestOf<K extends PracticeRequest['kind']> = Omit<Extract<PracticeRequest, { kind: K }>, 'kind' | 'ahead'>;
type AsWritten = Omit<RequestOf<'run'>, 'code'>;

/** A run sent ahead of its tap, and how many requests had been sent with it. */
interface Ahead {
  request: AsWritten;
  reply: Promise<Settled>;
  sent: number;
}

const sameRun = (a: AsWritten, b: RequestOf<'run'>) =>
  b.code === null && a.article === b.article && a.index === b.index && a.examples === b.examples;

export class PracticeRunner {
  private worker: Worker | null = null;
  /** Where the running worker's answers come in, if the browser has broadcast channels. */
  private answers: BroadcastChannel | null = null;
  private engine: { wasmModule: WebAssembly.Module; sampleImage: Uint8Array } | null = null;
  private nextId = 1;
  private pending = new Map<number, (message: Settled) => void>();
  private chain: Promise<unknown> = Promise.resolve();
  /** Requests sent so far: a run sent ahead holds for its tap only while it is the last one. */
  private sent = 0;
  private ahead: Ahead | null = null;
  private readonly options: Required<RunnerOptions>;

  constructor(options: RunnerOptions) {
    this.options = { timeLimitMs: TIME_LIMIT_MS, createWorker: defaultWorker, ...options };
  }

  async run(request: RequestOf<'run'>): Promise<RunReply> {
    const ahead = this.takeAhead(request);
    let reply = await (ahead ?? this.send({ kind: 'run', ...request }));
    if (reply.kind === 'declined') reply = await this.send({ kind: 'run', ...request });
    if (reply.kind === 'ran') return { kind: 'ran', result: reply.result };
    return this.notDone(reply);
  }

  /**
   * Sends a run of an example as written as a finger lands on Run, so its result is in (or on its way) when
   * the tap comes: the tap's own `run` of the same example takes it over, unless another request went in
   * between. A press that never becomes a tap leaves nothing behind (the worker runs it only where a run as
   * written changes nothing a later run sees).
   */
  runAhead(request: AsWritten): void {
    if (this.ahead && this.ahead.sent === this.sent && sameRun(this.ahead.request, { ...request, code: null })) return;
    const reply = this.send({ kind: 'run', ...request, code: null, ahead: true });
    this.ahead = { request, reply, sent: this.sent };
  }

  private takeAhead(request: RequestOf<'run'>): Promise<Settled> | null {
    const { ahead } = this;
    this.ahead = null;
    return ahead && ahead.sent === this.sent && sameRun(ahead.request, request) ? ahead.reply : null;
  }

  async check(request: RequestOf<'check'>): Promise<CheckReply> {
    const reply = await this.send({ kind: 'check', ...request });
    if (reply.kind === 'checked') return { kind: 'checked', verdict: reply.verdict };
    return this.notDone(reply);
  }

  async reset(article: number): Promise<void> {
    // With no worker there is no database to reset: the next run builds one from the sample.
    if (this.worker) await this.send({ kind: 'reset', article });
  }

  /** Starts the worker ahead of a request (a finger on Run), so the engine may be up by the time it is sent. */
  warm(): void {
    void this.ensureWorker();
  }

  /** Ends the worker; a later request starts a new one. */
  dispose(): void {
    this.ahead = null;
    this.stopWorker();
  }

  private notDone(reply: Settled): { kind: 'stopped' } | { kind: 'failed'; message: string } {
    if (reply.kind === 'stopped') return { kind: 'stopped' };
    return { kind: 'failed', message: reply.kind === 'failed' ? reply.message : `unexpected reply ${reply.kind}` };
  }

  private send(request: PracticeRequest): Promise<Settled> {
    this.sent++;
    const result = this.chain.then(() => this.sendNow(request));
    this.chain = result.catch(() => undefined);
    return result;
  }

  private async sendNow(request: PracticeRequest): Promise<Settled> {
    const id = this.nextId++;
    const worker = await this.ensureWorker();
    if (!worker) return { kind: 'failed', message: 'the practice engine could not start' };
    return new Promise<Settled>((resolve) => {
      const timer = window.setTimeout(() => {
        this.pending.delete(id);
        this.stopWorker();
        resolve({ kind: 'stopped' });
      }, this.options.timeLimitMs);
      this.pending.set(id, (message) => {
        window.clearTimeout(timer);
        resolve(message);
      });
      const numbered: NumberedRequest = { ...request, id };
      worker.postMessage(numbered);
    });
  }

  /** The running worker, started (and, on its first start, waited for until its engine is up). */
  private starting: Promise<Worker | null> | null = null;

  private ensureWorker(): Promise<Worker | null> {
    if (this.worker && !this.starting) return Promise.resolve(this.worker);
    this.starting ??= this.startWorker().finally(() => (this.starting = null));
    return this.starting;
  }

  private async startWorker(): Promise<Worker | null> {
    let worker: Worker;
    const name = channelName();
    try {
      worker = this.options.createWorker(name);
    } catch {
      return null; // no workers here (or the script was refused): the request says the engine could not start
    }
    this.worker = worker;
    const ready = new Promise<boolean>((resolve) => {
      const receive = (event: MessageEvent<WorkerMessage>) => {
        const message = event.data;
        if (message.kind === 'ready') {
          this.engine = { wasmModule: message.wasmModule, sampleImage: message.sampleImage };
          resolve(true);
        } else if (message.kind === 'failed' && message.id === undefined) {
          resolve(false);
        } else if ('id' in message && message.id !== undefined) {
          this.pending.get(message.id)?.(message);
          this.pending.delete(message.id);
        }
      };
      worker.onmessage = receive;
      if (typeof BroadcastChannel === 'function') {
        this.answers = new BroadcastChannel(name);
        this.answers.onmessage = receive;
      }
      worker.onerror = () => resolve(false);
    });
    let start: StartMessage;
    if (this.engine) {
      start = { kind: 'start', ...this.engine };
    } else {
      start = { kind: 'start', wasmUrl: this.options.wasmUrl, sampleUrl: this.options.sampleUrl };
    }
    worker.postMessage(start);
    // A restart needs no wait: its requests queue in the worker behind the start.
    if (this.engine) return worker;
    if (await ready) return worker;
    this.stopWorker();
    return null;
  }

  private stopWorker(): void {
    this.worker?.terminate();
    this.worker = null;
    this.answers?.close();
    this.answers = null;
    for (const settle of this.pending.values()) settle({ kind: 'failed', message: 'the practice engine stopped' });
    this.pending.clear();
  }
}

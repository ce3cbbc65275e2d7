import type { DecodeReply, DecodeRequest } from './jsonWorker';

interface Waiting {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/**
 * The JSON decoding worker, started on first use and kept: starting a module worker for each response
 * cost about 25 ms of every Help Center tap. Calls are told apart by number; a worker that fails fails
 * the calls it holds and is replaced on the next call.
 */
class JsonDecoder {
  private worker: Worker | undefined;
  private nextId = 0;
  private readonly waiting = new Map<number, Waiting>();

  decode(text: string): Promise<unknown> {
    const worker = this.started();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, text } satisfies DecodeRequest);
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./jsonWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<DecodeReply>) => {
      const reply = event.data;
      const call = this.waiting.get(reply.id);
      if (!call) return;
      this.waiting.delete(reply.id);
      if (reply.ok) call.resolve(reply.value);
      else call.reject(new SyntaxError(`response body is not JSON: ${reply.message}`));
    };
    worker.onerror = (event) => {
      worker.terminate();
      if (this.worker === worker) this.worker = undefined;
      const failure = new Error(`JSON worker failed: ${event.message}`);
      for (const call of this.waiting.values()) call.reject(failure);
      this.waiting.clear();
    };
    this.worker = worker;
    return worker;
  }
}

const decoder = typeof Worker === 'undefined' ? undefined : new JsonDecoder();

/**
 * Texts up to this length are decoded on the page's own thread: a page of 100 answers (about 120 kB) takes
 * under a millisecond at full speed, less than taking the worker's decoded copy back (the page rebuilds that
 * copy on its own thread too), and the answers are in without waiting for a round trip behind the page's
 * drawing. The worker takes longer texts, whose decoding alone would hold the page.
 */
export const INLINE_DECODE_CHARS = 256 * 1024;

/** Decodes JSON: a short text at once, a longer one in the module worker (inline where there are none: tests). */
export function decodeJson(text: string): Promise<unknown> {
  if (!decoder || text.length <= INLINE_DECODE_CHARS) return Promise.resolve().then(() => JSON.parse(text));
  return decoder.decode(text);
}

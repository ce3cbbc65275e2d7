// The few parts of jsdom the content check uses (the package ships no type declarations).
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string, options?: Record<string, unknown>);
    static fragment(html: string): DocumentFragment;
    readonly window: Window & typeof globalThis;
  }
}

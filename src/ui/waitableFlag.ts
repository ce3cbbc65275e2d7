/**
 * A yes/no about the screen that work can wait on: what waits runs once the flag turns on (at once, if it is
 * on). Not React state: turning it redraws nothing.
 */
export class WaitableFlag {
  private waiting = new Set<() => void>();

  constructor(private on: boolean) {}

  protected get isOn(): boolean {
    return this.on;
  }

  /** Turns the flag; turning it on runs what waits. */
  protected turn(on: boolean): void {
    if (on === this.on) return;
    this.on = on;
    if (!on) return;
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const run of waiting) run();
  }

  /** Runs `run` once the flag is on (now, if it is); the returned function stops the wait. */
  protected whenOn(run: () => void): () => void {
    if (this.on) {
      run();
      return () => undefined;
    }
    this.waiting.add(run);
    return () => void this.waiting.delete(run);
  }
}

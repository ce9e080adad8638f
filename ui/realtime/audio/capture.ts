import { ChunkQueue } from './chunkQueue';

type CloseStep = () => unknown;

const SOURCE_QUEUE_LIMIT = 50;

/**
 * One running capture of a source: its chunk queue and the steps that tear it down. A step added
 * after the capture was closed runs at once, so what a late start acquires is released straight away.
 */
export class Capture {
  readonly queue: ChunkQueue;
  private steps: CloseStep[] = [];
  private closed = false;

  constructor(
    private readonly label: string,
    queueLimit: number | null = SOURCE_QUEUE_LIMIT,
  ) {
    this.queue = new ChunkQueue(queueLimit, () => this.close());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  onClose(step: CloseStep): void {
    if (this.closed) this.run(step);
    else this.steps.push(step);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.queue.close();
    const steps = this.steps.reverse();
    this.steps = [];
    for (const step of steps) this.run(step);
  }

  private run(step: CloseStep): void {
    try {
      const result = step();
      if (result instanceof Promise) result.catch((error: unknown) => this.logTeardownError(error));
    } catch (error) {
      this.logTeardownError(error);
    }
  }

  private logTeardownError(error: unknown): void {
    console.error(`[${this.label}] Error while stopping the capture:`, error);
  }
}

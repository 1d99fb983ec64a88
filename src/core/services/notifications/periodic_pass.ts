import { logger } from '@/core/logging/logger';
/**
 * A pass that runs at most once at a time: a call while it runs gets the running pass, and a
 * timer tick that finds it running is skipped.
 */
export class ExclusivePass {
  private running: Promise<void> | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly name: string,
    private readonly pass: () => Promise<void>,
  ) {}

  get isRunning(): boolean {
    return this.running !== null;
  }

  run(): Promise<void> {
    if (this.running) return this.running;
    const p = (async () => {
      try {
        await this.pass();
      } finally {
        this.running = null;
      }
    })();
    this.running = p;
    return p;
  }

  /** Starts a pass every `ms` unless the last one is still running. */
  every(ms: number): void {
    this.stop();
    this.timer = setInterval(() => {
      if (this.running) {
        logger.info(`⏭️ ${this.name} still running, tick skipped`);
        return;
      }
      // The pass logs its own errors.
      this.run().catch(() => undefined);
    }, ms);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

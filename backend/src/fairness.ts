// Database work shared fairly between clients: at most `total` calls run at once (the connections there
// are), at most `perClient` of them for one client, and a freed place goes to the waiting client with the
// fewest running, the one served longest ago first, rather than to whoever queued most. A call whose client went away before its turn never starts.

export class ClientGone extends Error {
  constructor() {
    super('the client went away before its request started');
  }
}

interface Waiter {
  start: () => void;
  fail: (e: Error) => void;
  signal: AbortSignal | undefined;
}

interface Client {
  running: number;
  waiting: Waiter[];
  /** When it was last given a place (a count of places given). */
  served: number;
}

export class FairGate {
  private running = 0;
  private readonly clients = new Map<string, Client>();
  private served = 0;

  constructor(
    readonly total: number,
    readonly perClient: number,
  ) {}

  run<T>(client: string, signal: AbortSignal | undefined, work: () => Promise<T>): Promise<T> {
    if (signal?.aborted) return Promise.reject(new ClientGone());
    let c = this.clients.get(client);
    if (!c) this.clients.set(client, (c = { running: 0, waiting: [], served: 0 }));
    const own = c;
    return new Promise<T>((resolve, reject) => {
      const waiter: Waiter = {
        signal,
        fail: reject,
        start: () => {
          signal?.removeEventListener('abort', onAbort);
          this.running++;
          own.running++;
          work()
            .then(resolve, reject)
            .finally(() => {
              this.running--;
              own.running--;
              this.forget(client);
              this.soon();
            });
        },
      };
      const onAbort = (): void => {
        const at = own.waiting.indexOf(waiter);
        if (at < 0) return;
        own.waiting.splice(at, 1);
        this.forget(client);
        reject(new ClientGone());
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      own.waiting.push(waiter);
      this.soon();
    });
  }

  /** Calls running now and waiting, for tests and figures. */
  get load(): { running: number; waiting: number } {
    let waiting = 0;
    for (const c of this.clients.values()) waiting += c.waiting.length;
    return { running: this.running, waiting };
  }

  private forget(client: string): void {
    const c = this.clients.get(client);
    if (c && c.waiting.length === 0 && c.running === 0) this.clients.delete(client);
  }

  /** The waiting client with the fewest calls running, and of those the one served longest ago. */
  private pick(): Client | undefined {
    let best: Client | undefined;
    for (const c of this.clients.values()) {
      if (c.waiting.length === 0 || c.running >= this.perClient) continue;
      if (!best || c.running < best.running || (c.running === best.running && c.served < best.served)) best = c;
    }
    return best;
  }

  private planned = false;

  /**
   * Places are given out once the requests that came in meanwhile are read: PGlite runs on this thread, so
   * those that came while it was busy are only seen now, and the first of them must not be served by arrival.
   */
  private soon(): void {
    if (this.planned) return;
    this.planned = true;
    setImmediate(() => {
      this.planned = false;
      this.next();
    });
  }

  private next(): void {
    while (this.running < this.total) {
      const c = this.pick();
      const w = c?.waiting.shift();
      if (!c || !w) return;
      if (w.signal?.aborted) {
        w.fail(new ClientGone());
        continue;
      }
      c.served = ++this.served;
      w.start();
    }
  }
}

import { Worker } from 'node:worker_threads';

// A few worker threads of one kind of job, with a bounded queue: heavy work
// (password hashing, picture decoding) runs here, each kind in its own pool, so
// one kind never waits behind another and none holds up the event loop.

interface Job<I, O> {
  input: I;
  transfer: ArrayBuffer[];
  resolve: (out: O) => void;
  reject: (e: Error) => void;
}

/** Thrown when the queue is full: the caller answers "busy" rather than wait without bound. */
export class PoolBusy extends Error {}

export class WorkerPool<I, O> {
  private readonly idle: Worker[] = [];
  private readonly all = new Set<Worker>();
  private readonly queue: Job<I, O>[] = [];
  private readonly running = new Map<Worker, Job<I, O>>();
  private closed = false;

  constructor(
    /** The worker's source (CommonJS): it answers each posted input with one message `{ok, out}` or `{ok: false, error}`. */
    private readonly source: string,
    private readonly size: number,
    private readonly maxQueue: number,
  ) {}

  run(input: I, transfer: ArrayBuffer[] = []): Promise<O> {
    if (this.closed) return Promise.reject(new Error('pool closed'));
    if (this.queue.length >= this.maxQueue) return Promise.reject(new PoolBusy('busy'));
    return new Promise<O>((resolve, reject) => {
      this.queue.push({ input, transfer, resolve, reject });
      this.pump();
    });
  }

  /** Jobs waiting and running. */
  get load(): number {
    return this.queue.length + this.running.size;
  }

  private spawn(): Worker {
    const w = new Worker(this.source, { eval: true });
    // an idle pool does not keep the process alive
    w.unref();
    w.on('message', (m: { ok: boolean; out?: O; error?: string }) => {
      const job = this.running.get(w);
      this.running.delete(w);
      this.idle.push(w);
      if (job) {
        if (m.ok) job.resolve(m.out as O);
        else job.reject(new Error(m.error ?? 'worker failed'));
      }
      this.pump();
    });
    w.on('error', (e) => this.lost(w, e));
    w.on('exit', () => this.lost(w, new Error('worker ended')));
    this.all.add(w);
    return w;
  }

  private lost(w: Worker, e: Error): void {
    if (!this.all.delete(w)) return;
    const job = this.running.get(w);
    this.running.delete(w);
    const i = this.idle.indexOf(w);
    if (i >= 0) this.idle.splice(i, 1);
    job?.reject(e);
    if (!this.closed) this.pump();
  }

  private pump(): void {
    while (this.queue.length > 0 && !this.closed) {
      let w = this.idle.pop();
      if (!w) {
        if (this.all.size >= this.size) return;
        w = this.spawn();
      }
      const job = this.queue.shift()!;
      this.running.set(w, job);
      w.postMessage(job.input, job.transfer);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const j of this.queue.splice(0)) j.reject(new Error('pool closed'));
    const workers = [...this.all];
    this.all.clear();
    for (const [, j] of this.running) j.reject(new Error('pool closed'));
    this.running.clear();
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

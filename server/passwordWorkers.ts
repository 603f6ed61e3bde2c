/**
 * PBKDF2 on worker threads of its own. Node's asynchronous pbkdf2 runs on libuv's
 * small thread pool, which file reads share: a burst of sign-ins would queue every
 * file the servers read behind it. Here at most `size` hashes run at once, each on
 * its own thread, and further ones wait their turn in a queue of bounded length.
 */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { pbkdf2Sync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const hash = pbkdf2Sync(job.password, Buffer.from(job.salt), job.iterations, job.bytes, 'sha256');
    parentPort.postMessage({ hash });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message || error) });
  }
});`;

/** Refusal of a hash when the queue is full: the caller answers "busy" rather than waiting without end. */
export class HashQueueFull extends Error {
  constructor() {
    super('Too many password checks are waiting');
  }
}

interface Job {
  password: string;
  salt: Uint8Array;
  iterations: number;
  bytes: number;
  resolve(hash: Buffer): void;
  reject(error: Error): void;
}

class HashPool {
  private readonly idle: Worker[] = [];
  private readonly waiting: Job[] = [];
  private started = 0;

  constructor(
    private readonly size: number,
    private readonly maxWaiting: number,
  ) {}

  run(password: string, salt: Uint8Array, iterations: number, bytes: number): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      if (this.waiting.length >= this.maxWaiting) {
        reject(new HashQueueFull());
        return;
      }
      this.waiting.push({ password, salt, iterations, bytes, resolve, reject });
      this.next();
    });
  }

  private next(): void {
    while (this.waiting.length > 0) {
      const worker = this.idle.pop() ?? this.spawn();
      if (!worker) return;
      const job = this.waiting.shift() as Job;
      this.give(worker, job);
    }
  }

  private spawn(): Worker | null {
    if (this.started >= this.size) return null;
    this.started++;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // Idle workers must not keep a stopping process alive.
    worker.unref();
    worker.on('error', () => undefined);
    worker.once('exit', () => {
      this.started--;
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
    });
    return worker;
  }

  private give(worker: Worker, job: Job): void {
    const done = (answer: { hash?: Uint8Array; error?: string }) => {
      worker.off('error', failed);
      if (answer.hash) job.resolve(Buffer.from(answer.hash));
      else job.reject(new Error(answer.error ?? 'password hashing failed'));
      this.idle.push(worker);
      this.next();
    };
    const failed = (error: Error) => {
      worker.off('message', done);
      job.reject(error);
      void worker.terminate();
      this.next();
    };
    worker.once('message', done);
    worker.once('error', failed);
    worker.postMessage({ password: job.password, salt: job.salt, iterations: job.iterations, bytes: job.bytes });
  }
}

/** Threads for hashing: half the machine's cores, at least one and at most four. */
const POOL_SIZE = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
/** Checks waiting beyond this are refused at once; the attempt limits keep honest traffic far below it. */
const MAX_WAITING = 1000;

const pool = new HashPool(POOL_SIZE, MAX_WAITING);

/** PBKDF2-SHA256 of the password on the hashing threads. */
export function pbkdf2OnWorkers(password: string, salt: Uint8Array, iterations: number, bytes: number): Promise<Buffer> {
  return pool.run(password, salt, iterations, bytes);
}

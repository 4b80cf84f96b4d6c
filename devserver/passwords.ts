import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

// The fake server keeps no password in the clear either. Cheap parameters keep resets fast.
const COST = { N: 1024, r: 8, p: 1 };

export function hashPassword(password: string): string {
  const salt = randomBytes(8).toString('hex');
  return `${salt}:${scryptSync(password, salt, 32, COST).toString('hex')}`;
}

export function checkPassword(password: string, stored: string | undefined): boolean {
  if (!stored) return false;
  const [salt, hash] = stored.split(':');
  const given = scryptSync(password, salt, 32, COST);
  const expected = Buffer.from(hash, 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

// The same hash in worker threads: a worker takes numbered lists of passwords and answers their hashes.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { randomBytes, scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, passwords }) => {
  const hashes = passwords.map((password) => {
    const salt = randomBytes(8).toString('hex');
    return salt + ':' + scryptSync(password, salt, 32, workerData).toString('hex');
  });
  parentPort.postMessage({ id, hashes });
});
`;

/** Passwords a worker hashes at a time: small enough that the workers finish together. */
const BATCH = 25;
let pool: Worker[] | null = null;
const waiting = new Map<number, { resolve: (hashes: string[]) => void; reject: (error: unknown) => void }>();
let lastId = 0;

function workers(): Worker[] {
  if (pool) return pool;
  const size = Math.max(1, Math.min(availableParallelism() - 1, 8));
  pool = Array.from({ length: size }, () => {
    const worker = new Worker(WORKER, { eval: true, workerData: COST });
    worker.on('message', ({ id, hashes }: { id: number; hashes: string[] }) => {
      waiting.get(id)?.resolve(hashes);
      waiting.delete(id);
    });
    worker.on('error', (error) => {
      // A broken pool is made anew on the next call; what it held fails.
      pool = null;
      for (const entry of waiting.values()) entry.reject(error);
      waiting.clear();
    });
    // Only a worker with work keeps the process alive: an idle pool never holds up its end.
    worker.unref();
    return worker;
  });
  return pool;
}

/** Batches out per worker. */
const load = new Map<Worker, number>();

function hashBatch(worker: Worker, passwords: string[]): Promise<string[]> {
  const before = load.get(worker) ?? 0;
  if (before === 0) worker.ref();
  load.set(worker, before + 1);
  return new Promise<string[]>((resolve, reject) => {
    const id = ++lastId;
    waiting.set(id, { resolve, reject });
    worker.postMessage({ id, passwords });
  }).finally(() => {
    const left = (load.get(worker) ?? 1) - 1;
    load.set(worker, left);
    if (left === 0) worker.unref();
  });
}

/**
 * Hashes many passwords at the same cost as `hashPassword`, in worker threads, so that a bulk
 * import leaves the event loop to everyone else's requests. The hashes come in the given order.
 */
export async function hashPasswords(passwords: string[]): Promise<string[]> {
  const hashes: string[] = new Array(passwords.length);
  let next = 0;
  const drain = async (worker: Worker): Promise<void> => {
    while (next < passwords.length) {
      const at = next;
      next += BATCH;
      const done = await hashBatch(worker, passwords.slice(at, at + BATCH));
      done.forEach((hash, i) => (hashes[at + i] = hash));
    }
  };
  await Promise.all(workers().map(drain));
  return hashes;
}

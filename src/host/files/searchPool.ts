/**
 * Text search off the host's event loop: a few worker threads list the files and search runs of
 * them side by side, while the host goes on answering the page. The hits come back in the order
 * of the search on one thread.
 */
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { createRequire } from 'node:module';
import type { SearchHit, SearchOptions, SearchResult } from '../../shared/files';
import { searchCap, searchFiles, searchResult } from './search';
import type { SearchJob } from './searchWorkerEntry';

/** Files per run handed to one worker, at least; fewer files are searched by one worker alone. */
const FILES_PER_RUN = 400;

/** The worker's code as the build bundled it into the compiled host; absent when the host runs from source. */
declare const ORVANTA_BUILT_SEARCH_WORKER: string | undefined;

let workerCode: string | null = null;

/** Bundles the worker from its source (the build does this once for the compiled host). */
export function bundleSearchWorker(): string {
  const entry = path.join(path.dirname(fileURLToPath(import.meta.url)), 'searchWorkerEntry.ts');
  // Loaded on first use: the bundler checks its surroundings when it loads, and page tests that
  // reach the host's channels run in a DOM environment where it would refuse.
  const { buildSync } = createRequire(import.meta.url)('esbuild') as typeof import('esbuild');
  const built = buildSync({ entryPoints: [entry], bundle: true, platform: 'node', format: 'cjs', write: false, target: 'node20' });
  return built.outputFiles[0]!.text;
}

function bundledWorker(): string {
  workerCode ??= typeof ORVANTA_BUILT_SEARCH_WORKER === 'string' ? ORVANTA_BUILT_SEARCH_WORKER : bundleSearchWorker();
  return workerCode;
}

type JobBody = SearchJob extends infer J ? (J extends SearchJob ? Omit<J, 'id'> : never) : never;

interface Waiting {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

class SearchWorker {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  broken = false;

  constructor(code: string) {
    this.worker = new Worker(code, { eval: true });
    this.worker.on('message', (message: { id: number; value?: unknown; error?: string }) => {
      const waiting = this.waiting.get(message.id);
      if (!waiting) return;
      this.waiting.delete(message.id);
      if (this.waiting.size === 0) this.worker.unref();
      if (message.error !== undefined) waiting.reject(new Error(message.error));
      else waiting.resolve(message.value);
    });
    const fail = (error: Error) => {
      this.broken = true;
      this.worker.unref();
      for (const waiting of this.waiting.values()) waiting.reject(error);
      this.waiting.clear();
    };
    this.worker.on('error', fail);
    this.worker.on('exit', (code) => fail(new Error(`The search worker stopped (${code}).`)));
    // An idle worker keeps no process alive; one with a job does, until its answer. Listening for
    // messages holds the worker again, so it lets go only after its listeners are in place.
    this.worker.unref();
  }

  get busy(): number {
    return this.waiting.size;
  }

  run<T>(job: JobBody): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      if (this.waiting.size === 0) this.worker.ref();
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...job, id });
    });
  }
}

export class SearchPool {
  private readonly workers: SearchWorker[] = [];

  constructor(private readonly size = Math.max(1, Math.min(4, os.availableParallelism() - 1))) {}

  private worker(): SearchWorker {
    for (let i = this.workers.length - 1; i >= 0; i--) if (this.workers[i]!.broken) this.workers.splice(i, 1);
    const idle = this.workers.find((worker) => worker.busy === 0);
    if (idle) return idle;
    if (this.workers.length < this.size) {
      const created = new SearchWorker(bundledWorker());
      this.workers.push(created);
      return created;
    }
    return this.workers.reduce((least, worker) => (worker.busy < least.busy ? worker : least));
  }

  async search(root: string, query: string, options: SearchOptions = {}): Promise<SearchResult> {
    const cap = searchCap(options);
    const files = await this.worker().run<string[]>({ kind: 'list', root, options });
    const runs = Math.max(1, Math.min(this.size, Math.ceil(files.length / FILES_PER_RUN)));
    const length = Math.ceil(files.length / runs);
    const parts = await Promise.all(
      Array.from({ length: runs }, (_, index) =>
        this.worker().run<SearchHit[]>({ kind: 'search', root, files: files.slice(index * length, (index + 1) * length), query, options, cap }),
      ),
    );
    // Runs are in the walk's order: their hits joined are the one-thread search's, cut at the cap.
    return searchResult(parts.flat().slice(0, cap), cap);
  }
}

let shared: SearchPool | null = null;

/** The host's search: in the worker pool, or on this thread when no worker can be started. */
export async function searchFilesOffThread(root: string, query: string, options: SearchOptions = {}): Promise<SearchResult> {
  try {
    shared ??= new SearchPool();
    return await shared.search(root, query, options);
  } catch (error) {
    console.error('[IPC] The search worker failed; searching on the host thread:', error);
    return searchFiles(root, query, options);
  }
}

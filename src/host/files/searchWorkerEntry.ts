/** The search's worker: lists the files of a search, or searches a run of them, as the host asks. */
import { parentPort } from 'node:worker_threads';
import type { SearchOptions } from '../../shared/files';
import { listSearchFiles, searchMatcher, searchOneFile } from './search';

/**
 * The host picks `id` and the answer carries it back; that is how `SearchWorker` finds the promise
 * to settle.
 */
export type SearchJob =
  | { id: number; kind: 'list'; root: string; options: SearchOptions }
  | { id: number; kind: 'search'; root: string; files: string[]; query: string; options: SearchOptions; cap: number };

parentPort?.on('message', (job: SearchJob) => {
  try {
    if (job.kind === 'list') {
      parentPort!.postMessage({ id: job.id, value: listSearchFiles(job.root, job.options) });
      return;
    }
    const matcher = searchMatcher(job.query, job.options);
    const hits = [];
    for (const file of job.files) {
      // The cap holds for this run alone. With a cap of 3 and 2 hits found, the next file may add
      // 1.
      if (hits.length >= job.cap) break;
      hits.push(...searchOneFile(job.root, file, matcher, job.cap - hits.length));
    }
    parentPort!.postMessage({ id: job.id, value: hits });
  } catch (error) {
    // Failures travel as text under the job's id, so one bad job rejects its own promise and the
    // worker keeps serving.
    parentPort!.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) });
  }
});

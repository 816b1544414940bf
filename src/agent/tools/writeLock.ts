/** Writes to one file run one after another, in the order they arrived; other files do not wait. */
import type { ToolCall } from '../../shared/chat';
import { resolveCallPath } from './paths';
import type { ToolExecutionContext } from './types';

/** Separators and case are ignored, so "src\\Notes.md" and "SRC/notes.md" share one key. */
export function writeLockKey(path: string): string {
  return path.replace(/\\/g, '/').replace(/\/{2,}/g, '/').replace(/\/$/, '').toLowerCase();
}

export class FileWriteLock {
  private readonly tails = new Map<string, Promise<void>>();

  async run<T>(path: string, operation: () => Promise<T>): Promise<T> {
    const key = writeLockKey(path);
    if (key === '') return operation();
    const previous = this.tails.get(key) ?? Promise.resolve();
    let release!: () => void;
    const own = new Promise<void>((resolve) => (release = resolve));
    this.tails.set(key, own);
    try {
      await previous;
      return await operation();
    } finally {
      release();
      if (this.tails.get(key) === own) this.tails.delete(key);
    }
  }

  /** Keys with a write queued or running. */
  activeKeys(): string[] {
    return [...this.tails.keys()];
  }
}

/** The page's one lock. */
export const fileWriteLock = new FileWriteLock();

export function withFileWriteLock<T>(path: string, operation: () => Promise<T>): Promise<T> {
  return fileWriteLock.run(path, operation);
}

export function resolveWriteTarget(toolCall: Pick<ToolCall, 'arguments'>, context: Pick<ToolExecutionContext, 'projectRoot'>): string {
  const args = toolCall.arguments ?? {};
  const given = [args.path, args.TargetFile, args.filePath].find((value) => typeof value === 'string' && value !== '');
  return resolveCallPath(context.projectRoot ?? '', typeof given === 'string' ? given : '');
}

/** Whole outputs that were too large for the model, kept in memory for the life of the page. */
import { createArtifactId } from '../../shared/ids';
import type { OutputArtifact, OutputArtifactMetadata, OutputArtifactReadResult } from './types';

export const DEFAULT_READ_LIMIT = 32000;
export const MAX_READ_LIMIT = 256000;

const encoder = new TextEncoder();

/**
 * Sizes here are counted in two units: this gives UTF-8 bytes, while offsets and limits count
 * string characters. "é" has length 1 but 2 bytes.
 */
export function utf8Length(text: string): number {
  return encoder.encode(text).length;
}

/**
 * Takes the content out by destructuring, so callers get the description of an output without
 * carrying its whole text along.
 */
function metadataOf({ content: _content, ...metadata }: OutputArtifact): OutputArtifactMetadata {
  return metadata;
}

export class OutputArtifactStore {
  private readonly artifacts = new Map<string, OutputArtifact>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  put(content: string, options: { mediaType?: string; label?: string } = {}): OutputArtifactMetadata {
    let id = createArtifactId();
    while (this.artifacts.has(id)) id = createArtifactId();
    const artifact: OutputArtifact = {
      id,
      content,
      mediaType: options.mediaType ?? 'text/plain',
      byteLength: utf8Length(content),
      createdAt: this.now(),
      ...(options.label !== undefined ? { label: options.label } : {}),
    };
    this.artifacts.set(id, artifact);
    return metadataOf(artifact);
  }

  get(id: string): OutputArtifactMetadata | undefined {
    const artifact = this.artifacts.get(id);
    return artifact ? metadataOf(artifact) : undefined;
  }

  /**
   * Offsets are positions in the string, not bytes. With 70000 characters stored, an offset of
   * 64000 and the default limit give characters 64000 to 70000 and no nextOffset. An offset past
   * the end gives empty content with hasMore false; only an unknown id gives undefined.
   */
  read(id: string, offset = 0, limit = DEFAULT_READ_LIMIT): OutputArtifactReadResult | undefined {
    const artifact = this.artifacts.get(id);
    if (!artifact) return undefined;
    const start = Math.max(0, Math.floor(Number.isFinite(offset) ? offset : 0));
    // The lower bound of 1 makes each partial read move forward: a limit of 0 or -5 still yields
    // one character, so nextOffset is greater than offset.
    const length = Math.min(MAX_READ_LIMIT, Math.max(1, Math.floor(Number.isFinite(limit) ? limit : DEFAULT_READ_LIMIT)));
    const end = Math.min(artifact.content.length, start + length);
    const content = artifact.content.slice(start, end);
    const hasMore = end < artifact.content.length;
    return { artifact: metadataOf(artifact), content, offset: start, hasMore, ...(hasMore ? { nextOffset: end } : {}) };
  }

  clear(): void {
    this.artifacts.clear();
  }
}

/** The page's one store, filled only by output truncation. */
export const outputArtifactStore = new OutputArtifactStore();

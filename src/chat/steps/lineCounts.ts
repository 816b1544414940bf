/** Added and removed lines of a file step: from a diff of the result, or estimated from the arguments. */
import type { ToolArtifact } from '../../shared/toolResult';
import { WRITE_TOOL_NAMES } from '../helpers';
import { firstPresent, isStepBusy, stepArgs } from './stepRead';
import type { AgentStep, LineCounts } from './stepTypes';

/**
 * Without the first test an empty text would count as one line, since splitting it gives one
 * piece. A closing line break adds a line: "a\n" counts 2.
 */
export function countLines(text: string): number {
  return text === '' ? 0 : text.split('\n').length;
}

const asText = (value: unknown): string => (value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value));

/** The later name counts only when the earlier is absent; an empty text counts as present. */
function presentOr(args: Record<string, unknown>, first: string, second: () => unknown): unknown {
  // The second value is a function so that it is worked out just when needed. A null also counts
  // as present and later counts as no lines.
  return args[first] !== undefined ? args[first] : second();
}

export function estimateEditLineCounts(name: string, args: Record<string, unknown> | undefined): LineCounts {
  const given = args ?? {};
  const liveAdded = given._liveAdded;
  const liveRemoved = given._liveRemoved;
  // One live number is enough to skip the estimate from the texts; the side without a number
  // becomes 0.
  if (typeof liveAdded === 'number' || typeof liveRemoved === 'number') {
    return { added: typeof liveAdded === 'number' ? liveAdded : 0, removed: typeof liveRemoved === 'number' ? liveRemoved : 0 };
  }
  // A write's arguments carry no earlier text, so nothing can be counted as removed.
  if (WRITE_TOOL_NAMES.includes(name)) {
    const written = firstPresent(given, ['content', 'CodeContent', 'ReplacementContent']);
    return { added: typeof written === 'string' ? countLines(written) : 0, removed: 0 };
  }
  if (name === 'multi_replace_file_content') {
    // Anything but a list counts as no chunks, which gives 0 and 0.
    const chunks = Array.isArray(given.ReplacementChunks) ? (given.ReplacementChunks as unknown[]) : [];
    return chunks.reduce<LineCounts>(
      (sum, chunk) => {
        // A chunk that is not an object adds nothing instead of throwing.
        const record = chunk && typeof chunk === 'object' ? (chunk as Record<string, unknown>) : {};
        return {
          added: sum.added + countLines(asText(record.ReplacementContent)),
          removed: sum.removed + countLines(asText(record.TargetContent)),
        };
      },
      { added: 0, removed: 0 },
    );
  }
  const newText = presentOr(given, 'ReplacementContent', () => given.content);
  // The anchor is the replaced text just when the operation is "replace"; under another operation
  // its lines are not counted as removed.
  const replaced = presentOr(given, 'TargetContent', () => (given.operation === 'replace' ? given.anchor : undefined));
  return { added: countLines(asText(newText)), removed: countLines(asText(replaced)) };
}

/** Counts of the first "diff" artifact with a diff text, header lines not counted. */
export function diffArtifactCounts(artifacts: readonly ToolArtifact[] | undefined): LineCounts | undefined {
  // Artifacts with an empty or missing diff are passed over, so the caller can fall back to the
  // estimate.
  const artifact = artifacts?.find((item) => item.type === 'diff' && typeof item.diff === 'string' && item.diff !== '');
  if (!artifact) return undefined;
  const lines = (artifact.diff as string).split('\n');
  return {
    added: lines.filter((line) => line.startsWith('+') && !line.startsWith('+++')).length,
    removed: lines.filter((line) => line.startsWith('-') && !line.startsWith('---')).length,
  };
}

export function fileStepLineCounts(step: AgentStep): LineCounts {
  // While the step is busy a diff is ignored and the counts come from the arguments.
  const fromDiff = isStepBusy(step) ? undefined : diffArtifactCounts(step.toolCall?.result?.artifacts);
  // A diff that counts 0 and 0 is still an object, so it wins over the estimate; just undefined
  // falls through.
  return fromDiff ?? estimateEditLineCounts(step.toolCall?.name ?? '', stepArgs(step));
}

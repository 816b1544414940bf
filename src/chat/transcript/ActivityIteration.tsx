/** One iteration of the activity list: a thought and the tool steps that followed it. */
import { Brain } from 'lucide-react';
import { motion } from 'motion/react';
import { memo, useRef } from 'react';
import type { TextGrowth } from '../../shared/textGrowth';
import { StepCard } from '../steps';
import { joinClassList } from '../helpers';
import { leadingThoughtPieces, pieceDelayMs, thoughtLabel } from './activityIterations';
import { ExpandIcon } from './ExpandIcon';
import { GROUP_BLOCKS } from '../markdown/blockGroups';
import { ThoughtBlocks } from './thoughtBlocks';
import { ThoughtRuns } from './thoughtRuns';
import { ToolGroup } from './ToolGroup';
import { useFold } from './useFold';
import type { AgentStep, ToolCallCallback } from './types';

export interface ActivityIterationProps {
  thinkingStep: AgentStep;
  toolSteps: AgentStep[];
  isStreaming: boolean;
  isLastSegment: boolean;
  onApproveToolCall?: ToolCallCallback;
  onRejectToolCall?: ToolCallCallback;
  onArtifactClick?: (path: string) => void;
}

/** A fade that the pieces from this one on share: they all appear at the last delay. */
const STAGGERED_PIECES = 60;

/**
 * A stretch of whole blocks as one text, drawn again only when its text changes: the blocks' ends stand
 * as line breaks. A stretch out of the view is not laid out or painted; its size stands as it was last drawn.
 */
const ThoughtStretch = memo(function ThoughtStretch({ text }: { text: string }) {
  return <span className="block [contain-intrinsic-size:auto_600px] [content-visibility:auto]">{text}</span>;
});

/** A group of whole blocks, joined again only when a block joins it. */
const ThoughtGroup = memo(function ThoughtGroup({ blocks }: { blocks: readonly string[] }) {
  return <ThoughtStretch text={blocks.join('\n')} />;
});

/** A running thought fades in once, however long it grows, and lays out only its last block as it grows. */
function RunningThought({ text, growth }: { text: string; growth: TextGrowth | undefined }) {
  const blocks = useRef<ThoughtBlocks | null>(null);
  blocks.current ??= new ThoughtBlocks();
  const stretches = useRef<ThoughtRuns | null>(null);
  stretches.current ??= new ThoughtRuns(GROUP_BLOCKS);
  const { groups, last } = blocks.current.read(text, growth);
  const { runs, recent } = stretches.current.read(groups);
  return (
    <motion.span initial={{ opacity: 0 }} animate={{ opacity: 1 }} transition={{ duration: 0.3 }}>
      {runs.map((run, index) => (
        <ThoughtStretch key={index} text={run} />
      ))}
      {recent.map((group, index) => (
        <ThoughtGroup key={groups.length - recent.length + index} blocks={group} />
      ))}
      <span className="block">{last}</span>
    </motion.span>
  );
}

/** A finished thought fades in piece by piece; since the delays stop growing after the first pieces, the rest fades in as one. */
function ThoughtText({ text, running, growth }: { text: string; running: boolean; growth?: TextGrowth }) {
  return (
    <p className="whitespace-pre-wrap py-1 pl-5 text-xs leading-relaxed text-zinc-400">
      {running ? (
        <RunningThought text={text} growth={growth} />
      ) : (
        leadingThoughtPieces(text, STAGGERED_PIECES).map((piece, index) => (
          <motion.span key={index} initial={{ opacity: 0 }} animate={{ opacity: 1 }} transition={{ duration: 0.3, delay: pieceDelayMs(index) / 1000 }}>
            {piece}
          </motion.span>
        ))
      )}
    </p>
  );
}

export function ActivityIteration({
  thinkingStep,
  toolSteps,
  isStreaming,
  isLastSegment,
  onApproveToolCall,
  onRejectToolCall,
  onArtifactClick,
}: ActivityIterationProps) {
  const thoughtRunning = thinkingStep.status === 'running';
  const [thoughtOpen, setThoughtOpen] = useFold(`thought:${thinkingStep.id}`, thoughtRunning);
  const [toolsOpen, setToolsOpen] = useFold(`tools:${thinkingStep.id}`, toolSteps.some((step) => step.status === 'running'));
  const hasThought = Boolean(thinkingStep.content) || thoughtRunning;
  const callbacks = { onApprove: onApproveToolCall, onReject: onRejectToolCall, onArtifactClick };

  return (
    <div className="flex flex-col gap-1" data-iteration={thinkingStep.id}>
      {hasThought && (
        <div>
          <button
            type="button"
            className="group flex items-center gap-1.5 py-0.5 text-xs text-zinc-400 hover:text-zinc-200"
            onClick={() => setThoughtOpen(!thoughtOpen)}
            aria-expanded={thoughtOpen}
          >
            <ExpandIcon isExpanded={thoughtOpen} icon={Brain} />
            <span className={joinClassList(thoughtRunning && 'animate-pulse')}>{thoughtLabel(thinkingStep)}</span>
          </button>
          {thoughtOpen && <ThoughtText text={thinkingStep.content || 'Thinking...'} running={thoughtRunning} growth={thinkingStep.contentGrowth} />}
        </div>
      )}
      {toolSteps.length === 1 && <StepCard step={toolSteps[0]!} {...callbacks} />}
      {toolSteps.length > 1 && (
        <ToolGroup
          steps={toolSteps}
          isStreaming={isStreaming && isLastSegment}
          expanded={toolsOpen}
          onToggle={() => setToolsOpen(!toolsOpen)}
          onApproveToolCall={onApproveToolCall}
          onRejectToolCall={onRejectToolCall}
          onArtifactClick={onArtifactClick}
        />
      )}
    </div>
  );
}

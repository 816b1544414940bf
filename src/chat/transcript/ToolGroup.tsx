/** Folds the tool steps of one iteration that has more than one. */
import { Wrench } from 'lucide-react';
import { StepCard } from '../steps';
import { joinClassList } from '../helpers';
import { toolGroupLabel } from './activityIterations';
import { ExpandIcon } from './ExpandIcon';
import type { AgentStep, ToolCallCallback } from './types';

/**
 * The open state is held by the caller: `expanded` comes in, and a click on the header only calls
 * `onToggle`. Without a change of `expanded` from above, the group stays as it is.
 */
export interface ToolGroupProps {
  steps: AgentStep[];
  isStreaming: boolean;
  expanded: boolean;
  onToggle: () => void;
  onApproveToolCall?: ToolCallCallback;
  onRejectToolCall?: ToolCallCallback;
  onArtifactClick?: (path: string) => void;
}

/**
 * While folded, no `StepCard` is mounted, so state held inside a card doesn't outlast a fold. The
 * approval callbacks go unchanged to each card, which passes its own step.
 */
export function ToolGroup({ steps, isStreaming, expanded, onToggle, onApproveToolCall, onRejectToolCall, onArtifactClick }: ToolGroupProps) {
  // One running step is enough for "Tool call..." and the pulse, even when `isStreaming` is false;
  // otherwise the label counts the steps, as in "Ran 3 tools".
  const label = toolGroupLabel(steps, isStreaming);
  return (
    <div>
      <button type="button" className="group flex items-center gap-1.5 py-0.5 text-xs text-zinc-400 hover:text-zinc-200" onClick={onToggle} aria-expanded={expanded}>
        <ExpandIcon isExpanded={expanded} icon={Wrench} />
        <span className={joinClassList(label.running && 'animate-pulse')}>{label.text}</span>
      </button>
      {expanded && (
        <div className="mt-1 flex flex-col gap-1 border-l border-white/10 pl-3">
          {steps.map((step) => (
            <StepCard key={step.id} step={step} onApprove={onApproveToolCall} onReject={onRejectToolCall} onArtifactClick={onArtifactClick} />
          ))}
        </div>
      )}
    </div>
  );
}

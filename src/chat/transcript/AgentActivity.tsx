/** The steps of one assistant group as iterations, with the working or waiting line; folds when finished. */
import { CheckCircle2, Hourglass, Loader2 } from 'lucide-react';
import { memo } from 'react';
import { waitingText, type AgentStateName } from '../helpers';
import { activityMode, buildIterations } from './activityIterations';
import { ActivityIteration } from './ActivityIteration';
import { ExpandIcon } from './ExpandIcon';
import { RotatingWorkingLabel } from './RotatingWorkingLabel';
import type { AgentStep, ToolCallCallback } from './types';
import { useFold } from './useFold';

/**
 * The flags default to false and the callbacks may be left out. AssistantGroup passes agentState
 * for the latest group alone, so an older group's list gets undefined here and does not follow the
 * state of the current run.
 */
export interface AgentActivityProps {
  steps: AgentStep[];
  isStreaming?: boolean;
  isWorking?: boolean;
  agentState?: AgentStateName;
  onApproveToolCall?: ToolCallCallback;
  onRejectToolCall?: ToolCallCallback;
  onArtifactClick?: (path: string) => void;
}

function AgentActivityView({ steps, isStreaming = false, isWorking = false, agentState, onApproveToolCall, onRejectToolCall, onArtifactClick }: AgentActivityProps) {
  // One mode picks what is drawn: waiting, working, the finished fold, or nothing when it is
  // undefined.
  const mode = activityMode({ steps, isStreaming, isWorking, agentState });
  const working = mode === 'working';
  // The finished list is open while work goes on and closes when it ends; a click changes it until then.
  const [open, setOpen] = useFold('activity', working);
  // This return has to stay below useFold: React needs the same hooks in the same order at each
  // render, and the mode can change between renders of one mounted list.
  if (mode === undefined) return null;

  // The rows are built once and shared by the three layouts below. Each is keyed by its thinking
  // step's id, so a row keeps its identity while later iterations are added, and the last index
  // marks the segment at the end.
  const iterations = buildIterations(steps);
  const rows = iterations.map((iteration, index) => (
    <ActivityIteration
      key={iteration.thinking.id}
      thinkingStep={iteration.thinking}
      toolSteps={iteration.tools}
      isStreaming={isStreaming}
      isLastSegment={index === iterations.length - 1}
      onApproveToolCall={onApproveToolCall}
      onRejectToolCall={onRejectToolCall}
      onArtifactClick={onArtifactClick}
    />
  ));

  // The wait is drawn without the working line even if isWorking is set. The rows can be empty, as
  // when a group has no messages yet, and then the dimmed box is left out.
  if (mode === 'waiting') {
    return (
      <div className="flex flex-col gap-1.5" data-activity="waiting">
        <div className="flex items-center gap-1.5 text-xs text-amber-400">
          <Hourglass size={14} aria-hidden />
          <span>{waitingText(agentState)}</span>
        </div>
        {rows.length > 0 && <div className="flex flex-col gap-1 opacity-50">{rows}</div>}
      </div>
    );
  }

  // The spinning line asks for isWorking itself and not just for this mode, so a list drawn here
  // without that flag shows its rows alone. This layout has no fold header, and the rows are
  // visible whatever open says.
  if (mode === 'working') {
    return (
      <div className="flex flex-col gap-1" data-activity="working">
        {rows}
        {isWorking && (
          <div className="flex items-center gap-1.5 py-0.5 text-xs text-zinc-400">
            <Loader2 size={14} className="animate-spin" aria-hidden />
            <RotatingWorkingLabel />
          </div>
        )}
      </div>
    );
  }

  // The row elements already exist at this point, but they enter the tree only when the list is
  // open, so a closed list mounts none of them.
  return (
    <div className="flex flex-col gap-1" data-activity="finished">
      <button type="button" className="group flex items-center gap-1.5 py-0.5 text-xs text-zinc-400 hover:text-zinc-200" onClick={() => setOpen(!open)} aria-expanded={open}>
        <ExpandIcon isExpanded={open} icon={CheckCircle2} />
        <span>Agent Activity</span>
      </button>
      {open && <div className="flex flex-col gap-1 pl-1">{rows}</div>}
    </div>
  );
}

/** Drawn again only when its steps or its state change. */
export const AgentActivity = memo(AgentActivityView);

/** The step of reading a skill: its name and whether it is ready. */
import { BookOpen } from 'lucide-react';
import { joinClassNames } from '../../shared/classNames';
import { isStepBusy, stepArgs, textArg } from './stepRead';
import type { AgentStep } from './stepTypes';

export function SkillActivationCard({ step }: { step: AgentStep }) {
  // Busy drives the title and the pulse, while the badges below compare the status itself:
  // "completed" gives Ready, "error" gives Failed, and under another status there is no badge. The
  // skill name comes from the arguments, so it can show before the step ends; without one the card
  // reads "unknown".
  const busy = isStepBusy(step);
  return (
    <div
      className={joinClassNames('my-1 flex items-center gap-3 rounded-lg border border-white/10 bg-white/5 px-3 py-2', busy && 'animate-pulse opacity-70')}
      data-step="skill"
    >
      <BookOpen size={16} className="shrink-0 text-orange-400" />
      <div className="min-w-0 flex-1">
        <div className="text-[13px] font-medium text-zinc-200">{busy ? 'Activating Skill...' : 'Skill Activated'}</div>
        <div className="truncate text-[12px] text-zinc-400">{textArg(stepArgs(step), 'skillName') ?? 'unknown'}</div>
      </div>
      {step.status === 'completed' && <span className="rounded-full bg-emerald-500/15 px-2 py-0.5 text-[11px] text-emerald-400">Ready</span>}
      {step.status === 'error' && <span className="rounded-full bg-red-500/15 px-2 py-0.5 text-[11px] text-red-400">Failed</span>}
    </div>
  );
}

/** One thought of the sequential-thinking tool, beside a rule. */
import { Info } from 'lucide-react';
import { joinClassNames } from '../../shared/classNames';
import { isStepBusy, stepArgs, textArg } from './stepRead';
import type { AgentStep } from './stepTypes';

export function SequentialThoughtCard({ step }: { step: AgentStep }) {
  const busy = isStepBusy(step);
  const args = stepArgs(step);
  // Comes from the tool's arguments unchecked, so it may be missing or of another type than a
  // number.
  const number = args.thoughtNumber;
  // Busy is tested first, so the number appears once the step has settled. Just undefined and null
  // drop it: 0 would read "Sequential Thought #0", and 2 reads "Sequential Thought #2".
  const label = busy ? 'Internal Thought Process...' : number !== undefined && number !== null ? `Sequential Thought #${String(number)}` : 'Sequential Thought';
  return (
    <div className={joinClassNames('my-1 py-1', busy && 'animate-pulse opacity-70')} data-step="thought">
      <div className="flex items-center gap-2 text-[12px] font-medium text-zinc-400">
        <Info size={13} /> {label}
      </div>
      <div className="mt-1 whitespace-pre-wrap border-l-2 border-white/15 pl-3 text-[13px] text-zinc-300">
        {textArg(args, 'thought') ?? 'Thinking...'}
      </div>
    </div>
  );
}

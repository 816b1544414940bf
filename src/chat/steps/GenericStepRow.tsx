/** The plain row of a task or delegation step: its title, status and, once failed, its command and output. */
import { Brain, ChevronDown, ChevronRight, Check, CircleAlert, FilePlus, Pen, type LucideIcon } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useState } from 'react';
import { joinClassNames } from '../../shared/classNames';
import { CodeBlock } from '../markdown';
import { toolCallToCommandLine } from './commandLine';
import { stepArgs, toolNameOf } from './stepRead';
import { genericOutputView, getStepDiffCounts, getStepTitle, initialExpanded, type StepTitleColor, type StepTitleIcon } from './stepTitle';
import { RunningRim } from './RunningRim';
import type { AgentStep } from './stepTypes';

/**
 * Typed as a full Record, so a new icon name in StepTitleIcon fails to compile until it gets an
 * entry here.
 */
const ICONS: Record<StepTitleIcon, LucideIcon> = { alert: CircleAlert, 'file-plus': FilePlus, pen: Pen, thought: Brain };
/**
 * The class names stand as whole strings because Tailwind finds classes by scanning the source
 * text; a name put together at run time would get no style.
 */
const TINTS: Record<StepTitleColor, string> = {
  red: 'text-red-400',
  green: 'text-emerald-400',
  blue: 'text-blue-400',
  violet: 'text-violet-400',
};

export function GenericStepRow({ step }: { step: AgentStep }) {
  // The initialiser runs at the first drawing alone, so a later status change has to be handled by
  // the comparison below.
  const [expanded, setExpanded] = useState(() => initialExpanded(step.status));
  // The status that the expanded state was last set for.
  const [seenStatus, setSeenStatus] = useState(step.status);
  // State is set during drawing rather than in an effect, so React draws again at once and the old
  // pane state is not shown under the new status. The comparison is what ends the repeat: after
  // the update both values are equal.
  if (seenStatus !== step.status) {
    setSeenStatus(step.status);
    // This drops a click the user made under the former status; while the status stays the same,
    // their choice survives redraws.
    setExpanded(initialExpanded(step.status));
  }

  const title = getStepTitle(step);
  const Icon = ICONS[title.icon];
  const counts = getStepDiffCounts(step);
  const running = step.status === 'running';
  const canOpen = step.status === 'error';
  // Expanded alone is not enough: a row that has not failed has no toggle, so its pane must stay
  // shut whatever the state holds.
  const open = canOpen && expanded;
  // Of the running steps, just a delegation gets the circling rim; the others show their pulsing
  // title.
  const circling = running && toolNameOf(step) === 'invokeSubagent';
  const line = toolCallToCommandLine(toolNameOf(step), stepArgs(step));
  const result = step.toolCall?.result;
  // No result leaves the output undefined and the pane shows the command line alone; a result
  // without output is read as an empty text.
  const output = result ? genericOutputView(result.output ?? '') : undefined;
  // The step's own duration wins even when it is 0, since ?? passes over null and undefined alone.
  // A 0 is then not drawn.
  const duration = step.durationMs ?? step.toolCall?.durationMs;

  return (
    <div className="relative my-1 overflow-hidden rounded-lg" data-step="generic">
      {circling && <RunningRim color="violet" background="#141418" />}
      <div
        role={canOpen ? 'button' : undefined}
        aria-expanded={canOpen ? open : undefined}
        onClick={canOpen ? () => setExpanded((value) => !value) : undefined}
        className={joinClassNames('relative flex items-center gap-2 px-2 py-1.5 text-[13px]', canOpen && 'cursor-pointer hover:bg-white/5')}
      >
        <Icon size={14} className={joinClassNames('shrink-0', TINTS[title.color])} />
        <span className={joinClassNames('min-w-0 flex-1 truncate text-zinc-300', running && 'animate-pulse')}>{title.text}</span>
        {counts && (
          <span className="shrink-0 font-mono text-[12px]" data-part="counts">
            <span className="text-emerald-400">+{counts.added}</span> <span className="text-red-400">-{counts.removed}</span>
          </span>
        )}
        {!running && step.status === 'completed' && <Check size={13} className="shrink-0 text-emerald-400" />}
        {!running && step.status === 'error' && <CircleAlert size={13} className="shrink-0 text-red-400" />}
        {duration !== undefined && duration > 0 && <span className="shrink-0 text-[11px] text-zinc-500">{duration}ms</span>}
        {canOpen && (open ? <ChevronDown size={13} className="shrink-0 text-zinc-500" /> : <ChevronRight size={13} className="shrink-0 text-zinc-500" />)}
      </div>
      <AnimatePresence initial={false}>
        {open && (
          <motion.div
            key="pane"
            initial={{ height: 0, opacity: 0 }}
            animate={{ height: 'auto', opacity: 1 }}
            exit={{ height: 0, opacity: 0 }}
            transition={{ duration: 0.15 }}
            className="relative overflow-hidden"
          >
            <div className="mx-2 mb-2 rounded-md bg-black/40 p-2 font-mono text-[12px]" data-part="pane">
              <div className="text-zinc-300">
                $ {line.cmd} {line.argsStr}
              </div>
              {output?.kind === 'text' && <div className="mt-1 whitespace-pre-wrap text-zinc-400">{output.text}</div>}
              {output?.kind === 'json' && <CodeBlock code={output.code} language="json" />}
            </div>
          </motion.div>
        )}
      </AnimatePresence>
    </div>
  );
}

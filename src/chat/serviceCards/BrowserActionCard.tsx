/** A browser window for a browser-automation step: the tab, the address, the action and its output. */
import { ArrowLeft, ArrowRight, Globe, Loader2, Lock, MousePointerClick, Navigation, RotateCw, Search } from 'lucide-react';
import { MarkdownMessage } from '../markdown';
import { isStepBusy, stepArgs, stepOutput, textArg, toolNameOf } from '../steps/stepRead';
import { busyLook, type ServiceCardProps } from './cardParts';
import { browserActionName, browserAddress, browserTabTitle } from './serviceResults';

/** A fence longer than any backtick run in the code, so the code cannot close it. */
function fenced(code: string, language: string): string {
  // Code without backticks gives 2, so the fence is the usual three; code with a run of four gives
  // a fence of five. The empty array is needed because `match` answers null when nothing matches.
  const longest = Math.max(2, ...(code.match(/`+/g) ?? []).map((run) => run.length));
  const fence = '`'.repeat(longest + 1);
  return `${fence}${language}\n${code}\n${fence}`;
}

/**
 * The arguments and the output are read once, and the address is worked out from both, since the
 * tab title and the address bar must show the same page. The script and output sections are left
 * out when there is nothing for them, while the window frame and the action line are drawn for
 * every step.
 */
export function BrowserActionCard({ step }: ServiceCardProps) {
  const args = stepArgs(step);
  const output = stepOutput(step);
  const action = browserActionName(toolNameOf(step));
  const address = browserAddress(args, output);
  const text = textArg(args, 'text');
  const selector = textArg(args, 'selector');
  // Kept as it came instead of read as text, because it may be something other than a string; it
  // is then shown as indented JSON. Only an undefined value hides the section.
  const script = args.function;
  // Only "navigate" and "find" have an icon of their own; every other action gets the pointer. The
  // tint below branches the same way, so a new case belongs in both.
  const ActionIcon = action === 'navigate' ? Navigation : action === 'find' ? Search : MousePointerClick;
  const actionTint = action === 'navigate' ? 'text-blue-400' : action === 'find' ? 'text-emerald-400' : 'text-amber-400';

  // Text is rendered as Markdown and any other value as indented JSON, even while the step is
  // still running. A finished step with empty text keeps null here, and the pane is then not drawn
  // at all.
  let outputPane = null;
  if (typeof output === 'string' && output !== '') outputPane = <MarkdownMessage content={output} />;
  else if (typeof output !== 'string') outputPane = <pre className="whitespace-pre-wrap font-mono text-xs">{JSON.stringify(output, null, 2)}</pre>;
  else if (step.status === 'running') {
    // Reached only with an empty string as output, so the spinner gives way as soon as some output
    // arrives.
    outputPane = (
      <div className="flex items-center gap-2 text-xs text-zinc-400" data-state="loading">
        <Loader2 size={12} className="animate-spin" /> Running browser action...
      </div>
    );
  }

  // The arrows, the reload sign and the lock are plain icons without handlers: the card pictures a
  // browser and does not control one.
  return (
    <div className={`my-1 overflow-hidden rounded-xl border border-white/10 bg-[#202124] text-zinc-200 ${busyLook(isStepBusy(step))}`} data-card="browser">
      <div className="flex items-end gap-1 bg-[#18191b] px-2 pt-2">
        <div className="flex max-w-[220px] items-center gap-2 rounded-t-lg bg-[#2b2c2f] px-3 py-1.5 text-xs">
          <Globe size={12} className="shrink-0 text-blue-400" />
          <span className="truncate" data-part="tab-title">
            {browserTabTitle(action, address)}
          </span>
        </div>
      </div>
      <div className="flex items-center gap-2 bg-[#2b2c2f] px-3 py-1.5">
        <ArrowLeft size={14} className="text-zinc-400" />
        <ArrowRight size={14} className="text-zinc-500" />
        <RotateCw size={13} className="text-zinc-400" />
        <div className="flex flex-1 items-center gap-2 rounded-full bg-[#1f2023] px-3 py-1 text-xs text-zinc-300">
          <Lock size={10} className="text-zinc-500" />
          <span className="truncate" data-part="address">
            {address}
          </span>
        </div>
      </div>
      <div className="flex flex-wrap items-center gap-2 border-b border-white/10 px-3 py-2 text-xs">
        <ActionIcon size={13} className={actionTint} />
        <span className="font-medium">{action.charAt(0).toUpperCase() + action.slice(1)}</span>
        {text && <span className="text-zinc-400">&quot;{text}&quot;</span>}
        {selector && <code className="text-zinc-400">`{selector}`</code>}
      </div>
      {script !== undefined && (
        <div className="border-b border-white/10 px-3">
          <MarkdownMessage content={fenced(typeof script === 'string' ? script : JSON.stringify(script, null, 2), 'javascript')} />
        </div>
      )}
      {outputPane && <div className="max-h-[350px] overflow-auto px-3 py-2">{outputPane}</div>}
    </div>
  );
}

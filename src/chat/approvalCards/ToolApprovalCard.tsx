/**
 * The card through which the user allows a held tool call (once, or for every identical call in the
 * project) or rejects it with a note for the agent. It shows what it approves: the command whole, a
 * preview of what a write puts into the file, and every argument on request.
 */
import { ArrowRight, ShieldQuestion } from 'lucide-react';
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { joinClassNames } from '../../shared/classNames';
import { useOptionalEnvironment } from '../widgets';
import {
  approvalChoices,
  approvalTitle,
  commandFolder,
  contentPreview,
  describeToolCall,
  fullArgumentsText,
  type ApprovalChoice,
  type DescribedToolCall,
} from './toolCallDescription';

/** The page event that puts the focus into the chat input (the input hears it). */
const FOCUS_CHAT_INPUT = 'focus-chat-input';

export interface ToolApprovalCardProps {
  toolCall: DescribedToolCall & { agentKind?: string; agentRole?: string };
  onDecision: (approved: boolean, feedback?: string, reach?: 'once' | 'project') => void;
  onSkip?: () => void;
  /** False without a project: there is nowhere to keep an "always allow" rule. */
  canAllowInProject?: boolean;
  /** The open project's folder, against which a command's folder is shown. */
  projectRoot?: string;
  /**
   * The card answers its keys only once no key has been pressed for this long: a user still typing
   * the next prompt when the card comes never approves a command with an Enter or a digit meant for it.
   */
  keyArmDelayMs?: number;
}

export const KEY_ARM_DELAY_MS = 700;

/** False until the keyboard has been quiet for `delayMs` since the card appeared. */
function useQuietKeyboard(delayMs: number): boolean {
  const [armed, setArmed] = useState(delayMs <= 0);
  useEffect(() => {
    if (delayMs <= 0) return;
    let timer = window.setTimeout(() => setArmed(true), delayMs);
    const restart = () => {
      window.clearTimeout(timer);
      timer = window.setTimeout(() => setArmed(true), delayMs);
    };
    window.addEventListener('keydown', restart, true);
    return () => {
      window.clearTimeout(timer);
      window.removeEventListener('keydown', restart, true);
    };
  }, [delayMs]);
  return armed;
}

/** Each waiting call gets a fresh card, so a choice or note never carries over to the next call. */
export function ToolApprovalCard(props: ToolApprovalCardProps) {
  return <ApprovalCardBody key={typeof props.toolCall.id === 'string' ? props.toolCall.id : ''} {...props} />;
}

function ApprovalCardBody({ toolCall, onDecision, onSkip, canAllowInProject = true, projectRoot, keyArmDelayMs = KEY_ARM_DELAY_MS }: ToolApprovalCardProps) {
  const [choice, setChoice] = useState<ApprovalChoice>('allow_once');
  const [feedback, setFeedback] = useState('');
  const card = useRef<HTMLDivElement>(null);
  const keysArmed = useQuietKeyboard(keyArmDelayMs);
  const titleId = useId();
  const choices = approvalChoices(canAllowInProject);
  const rejecting = choice === 'reject_feedback';
  const blocked = rejecting && feedback.trim() === '';
  const preview = contentPreview(toolCall);
  const folder = commandFolder(toolCall, projectRoot);
  const child = toolCall.agentKind === 'subagent' && toolCall.agentRole ? `Subagent (${toolCall.agentRole})` : null;

  const environment = useOptionalEnvironment();
  // The waiting run needs the user: the card takes the focus, so its keys answer at once; once
  // answered, the focus goes on to the chat input that comes back in the card's place.
  useEffect(() => {
    const node = card.current;
    node?.focus();
    return () => {
      const focus = document.activeElement;
      if (focus !== null && focus !== document.body && !node?.contains(focus)) return;
      setTimeout(() => environment?.bus.emit(FOCUS_CHAT_INPUT), 0);
    };
  }, [environment]);

  const decide = (value: ApprovalChoice) => {
    if (value === 'allow_project') onDecision(true, undefined, 'project');
    else onDecision(true);
  };
  const submit = () => {
    if (blocked) return;
    if (rejecting) onDecision(false, feedback);
    else decide(choice);
  };

  /** A choice's number answers with it; the rejection asks for its note first. Enter submits. */
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target instanceof HTMLInputElement || event.target instanceof HTMLTextAreaElement) return;
    if (!keysArmed || event.repeat || event.ctrlKey || event.metaKey || event.altKey) return;
    const row = choices.find((candidate) => String(candidate.number) === event.key);
    if (row) {
      event.preventDefault();
      if (row.value === 'reject_feedback') setChoice(row.value);
      else decide(row.value);
      return;
    }
    if (event.key === 'Enter' && event.target === card.current) {
      event.preventDefault();
      submit();
    }
  };

  return (
    <div
      ref={card}
      tabIndex={-1}
      role="group"
      aria-labelledby={titleId}
      data-testid="tool-approval-card"
      data-keys-armed={keysArmed || undefined}
      className="w-full rounded-xl border border-white/10 bg-neutral-900/95 p-4 text-neutral-100 shadow-lg outline-none focus-visible:ring-2 focus-visible:ring-blue-500/60"
      onKeyDown={onKeyDown}
    >
      <div className="mb-3 flex items-center gap-2 text-sm font-semibold">
        <ShieldQuestion size={16} className="text-amber-400" aria-hidden />
        <span id={titleId}>{approvalTitle(toolCall)}</span>
        {child ? <span className="rounded bg-white/10 px-1.5 py-0.5 text-xs font-normal text-neutral-300">{child}</span> : null}
      </div>
      <pre className="mb-3 max-h-[150px] overflow-y-auto whitespace-pre-wrap break-words rounded-md bg-black/40 px-3 py-2 font-mono text-xs text-neutral-300">
        {describeToolCall(toolCall)}
      </pre>
      {folder ? (
        <div data-testid="approval-command-folder" className="mb-3 break-words font-mono text-xs text-neutral-300">
          <span className="text-neutral-400">Runs in: </span>
          {folder.folder}
          {folder.outside ? <span className="ml-2 font-sans font-semibold text-amber-400">(outside the project)</span> : null}
        </div>
      ) : null}
      {preview ? (
        <div className="mb-3">
          <div className="mb-1 text-xs text-neutral-400">Content preview</div>
          <pre
            data-testid="approval-content-preview"
            className="max-h-[150px] overflow-auto whitespace-pre rounded-md bg-black/40 px-3 py-2 font-mono text-xs text-neutral-300"
          >
            {preview.text}
          </pre>
          {preview.moreLines > 0 ? <div className="mt-1 text-xs text-neutral-400">{`… ${preview.moreLines} more lines under "All arguments"`}</div> : null}
        </div>
      ) : null}
      <details className="mb-3 text-xs text-neutral-400">
        <summary className="cursor-pointer select-none">All arguments</summary>
        <pre
          data-testid="approval-arguments"
          className="mt-1 max-h-[240px] overflow-auto whitespace-pre-wrap break-words rounded-md bg-black/40 px-3 py-2 font-mono text-neutral-300"
        >
          {fullArgumentsText(toolCall)}
        </pre>
      </details>
      <div role="radiogroup" aria-label="Approval choice" className="flex flex-col gap-1">
        {choices.map((row) => (
          <button
            key={row.value}
            type="button"
            role="radio"
            aria-checked={choice === row.value}
            aria-keyshortcuts={String(row.number)}
            className={joinClassNames(
              'flex items-center gap-3 rounded-md px-2 py-1.5 text-left text-sm',
              choice === row.value ? 'bg-blue-500/20 text-white' : 'text-neutral-300 hover:bg-white/5',
            )}
            onClick={() => setChoice(row.value)}
          >
            <span className="flex h-5 w-5 shrink-0 items-center justify-center rounded border border-white/15 text-xs">{row.number}</span>
            <span>
              {row.label}
              {row.hint ? <span className="ml-1 text-neutral-400">{row.hint}</span> : null}
            </span>
          </button>
        ))}
      </div>
      {rejecting ? (
        <input
          autoFocus
          type="text"
          className="mt-2 w-full rounded-md border border-white/10 bg-black/30 px-3 py-1.5 text-sm outline-none focus:border-blue-500"
          placeholder="What should the agent do instead?"
          value={feedback}
          onChange={(event) => setFeedback(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              submit();
            }
          }}
        />
      ) : null}
      <div className="mt-3 flex justify-end gap-2">
        {onSkip ? (
          <button type="button" className="rounded-md px-3 py-1.5 text-sm text-neutral-400 hover:bg-white/5" onClick={() => onSkip()}>
            Skip
          </button>
        ) : null}
        <button
          type="button"
          disabled={blocked}
          className="flex items-center gap-1 rounded-md bg-blue-600 px-3 py-1.5 text-sm font-medium text-white disabled:opacity-40"
          onClick={submit}
        >
          Submit
          <ArrowRight size={14} aria-hidden />
        </button>
      </div>
    </div>
  );
}

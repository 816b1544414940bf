/** The card through which the user allows a held tool call or rejects it with a note for the agent. */
import { ArrowRight, ShieldQuestion } from 'lucide-react';
import { useState } from 'react';
import { joinClassNames } from '../../shared/classNames';
import { APPROVAL_CHOICES, describeToolCall, type ApprovalChoice, type DescribedToolCall } from './toolCallDescription';

export interface ToolApprovalCardProps {
  toolCall: DescribedToolCall;
  onDecision: (approved: boolean, feedback?: string) => void;
  onSkip?: () => void;
}

/** Each waiting call gets a fresh card, so a choice or note never carries over to the next call. */
export function ToolApprovalCard(props: ToolApprovalCardProps) {
  return <ApprovalCardBody key={typeof props.toolCall.id === 'string' ? props.toolCall.id : ''} {...props} />;
}

function ApprovalCardBody({ toolCall, onDecision, onSkip }: ToolApprovalCardProps) {
  const [choice, setChoice] = useState<ApprovalChoice>('allow_once');
  const [feedback, setFeedback] = useState('');
  const name = typeof toolCall.name === 'string' ? toolCall.name : '';
  const rejecting = choice === 'reject_feedback';
  const blocked = rejecting && feedback.trim() === '';

  const submit = () => {
    if (blocked) return;
    if (rejecting) onDecision(false, feedback);
    else onDecision(true);
  };

  return (
    <div className="w-full rounded-xl border border-white/10 bg-neutral-900/95 p-4 text-neutral-100 shadow-lg">
      <div className="mb-3 flex items-center gap-2 text-sm font-semibold">
        <ShieldQuestion size={16} className="text-amber-400" aria-hidden />
        <span>{`Allow run ${name || 'tool'}?`}</span>
      </div>
      <pre className="mb-3 max-h-[150px] overflow-y-auto whitespace-pre-wrap break-words rounded-md bg-black/40 px-3 py-2 font-mono text-xs text-neutral-300">
        {describeToolCall(toolCall)}
      </pre>
      <div role="radiogroup" aria-label="Approval choice" className="flex flex-col gap-1">
        {APPROVAL_CHOICES.map((row) => (
          <button
            key={row.value}
            type="button"
            role="radio"
            aria-checked={choice === row.value}
            className={joinClassNames(
              'flex items-center gap-3 rounded-md px-2 py-1.5 text-left text-sm',
              choice === row.value ? 'bg-blue-500/20 text-white' : 'text-neutral-300 hover:bg-white/5',
            )}
            onClick={() => setChoice(row.value)}
          >
            <span className="flex h-5 w-5 shrink-0 items-center justify-center rounded border border-white/15 text-xs">{row.number}</span>
            <span>
              {row.label}
              {row.hint ? <span className="ml-1 text-neutral-500">{row.hint}</span> : null}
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

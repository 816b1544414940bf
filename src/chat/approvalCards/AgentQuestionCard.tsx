/** The card that shows the agent's question with its answer options and a free answer. */
import { CircleHelp, Send } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { joinClassNames } from '../../shared/classNames';
import { CUSTOM_ANSWER_LABEL, shownQuestionOptions } from './questionOptions';

/**
 * The response passed to onSubmit is either the chosen option's text or the trimmed free answer,
 * with nothing to tell the two apart.
 */
export interface AgentQuestionCardProps {
  question: string;
  options?: string[];
  onSubmit: (response: string) => void;
}

/** An option's index, or "custom" for the free answer; null when nothing is selected. */
type Selection = number | 'custom' | null;

export function AgentQuestionCard({ question, options, onSubmit }: AgentQuestionCardProps) {
  // Keyed by content, so a caller that passes an equal new list on a redraw keeps the selection.
  const optionsKey = JSON.stringify(shownQuestionOptions(options));
  // Parsing only when the string changes keeps the same array between renders, which the effect
  // that resets the selection relies on.
  const shown = useMemo(() => JSON.parse(optionsKey) as string[], [optionsKey]);
  // The first option starts selected, so Enter can answer at once; without options nothing is
  // selected and the text area shows.
  const [selection, setSelection] = useState<Selection>(shown.length > 0 ? 0 : null);
  const [text, setText] = useState('');
  // A changed list would leave an old index pointing at another option, so the selection goes back
  // to the first. Text already typed stays.
  useEffect(() => setSelection(shown.length > 0 ? 0 : null), [shown]);
  const card = useRef<HTMLDivElement>(null);
  // With options the card takes the focus so their numbers answer; without, the text area has it.
  useEffect(() => {
    // Depends on the count alone, so a new list of equal length does not pull the focus back to
    // the card.
    if (shown.length > 0) card.current?.focus();
  }, [shown.length]);

  const hasOptions = shown.length > 0;
  // Without options the free answer is the only way to reply, whatever the selection holds.
  const freeAnswer = !hasOptions || selection === 'custom';
  const blank = text.trim() === '';
  const disabled = freeAnswer && blank;

  const submit = () => {
    // Enter on the card gets here without the disabled button, so blank text is checked again
    // below and sends nothing.
    if (hasOptions && typeof selection === 'number') {
      onSubmit(shown[selection]);
    } else if (!blank) {
      onSubmit(text.trim());
    }
  };

  /** A row's number selects it; Enter on the card sends the selection. */
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys typed in the text area bubble up to the card; without this check a digit in an answer
    // would change the selection. Combinations with Ctrl, Meta or Alt stay with the browser.
    if (!hasOptions || event.target instanceof HTMLTextAreaElement || event.ctrlKey || event.metaKey || event.altKey) return;
    const number = /^[1-9]$/.test(event.key) ? Number(event.key) : 0;
    // The extra row is the free answer: with three options, 1 to 3 select indexes 0 to 2, 4
    // selects "custom" and 5 does nothing. Only single digits match, so a tenth row has to be
    // clicked.
    if (number >= 1 && number <= shown.length + 1) {
      // Selecting the free answer brings up a text area that takes the focus, and the digit should
      // not end up in it.
      event.preventDefault();
      setSelection(number <= shown.length ? number - 1 : 'custom');
    } else if (event.key === 'Enter' && event.target === card.current) {
      // Only Enter on the card itself submits; on a focused button, Enter keeps its usual meaning
      // of pressing that button.
      event.preventDefault();
      submit();
    }
  };

  return (
    <div
      ref={card}
      tabIndex={-1}
      role="group"
      aria-label="Question from Agent"
      className="relative w-full overflow-hidden rounded-xl border border-white/10 bg-neutral-900/95 p-4 text-neutral-100 shadow-lg outline-none focus-visible:ring-2 focus-visible:ring-blue-500/60"
      onKeyDown={onKeyDown}
    >
      <div className="absolute inset-x-0 top-0 h-[2px] bg-blue-500" aria-hidden />
      <div className="mb-2 flex items-center gap-2 text-sm font-semibold">
        <CircleHelp size={16} className="animate-pulse text-blue-400" aria-hidden />
        <span>Question from Agent</span>
      </div>
      <p className="mb-3 whitespace-pre-wrap text-sm text-neutral-200">{question}</p>
      {hasOptions ? (
        <div role="radiogroup" aria-label="Answer options" className="mb-2 flex flex-col gap-1">
          {[...shown, CUSTOM_ANSWER_LABEL].map((label, index) => {
            // The label appended after the options has an index equal to their count, which marks
            // it as the free answer.
            const value: Selection = index < shown.length ? index : 'custom';
            return (
              <button
                key={`${index}:${label}`}
                type="button"
                role="radio"
                aria-checked={selection === value}
                aria-keyshortcuts={String(index + 1)}
                className={joinClassNames(
                  'flex items-center gap-3 rounded-md px-2 py-1.5 text-left text-sm',
                  selection === value ? 'bg-blue-500/20 text-white' : 'text-neutral-300 hover:bg-white/5',
                )}
                onClick={() => setSelection(value)}
              >
                <span className="flex h-5 w-5 shrink-0 items-center justify-center rounded border border-white/15 text-xs">{index + 1}</span>
                <span>{label}</span>
              </button>
            );
          })}
        </div>
      ) : null}
      {freeAnswer ? (
        <textarea
          autoFocus
          rows={3}
          className="w-full resize-none rounded-md border border-white/10 bg-black/30 px-3 py-2 text-sm outline-none focus:border-blue-500"
          placeholder="Type your response..."
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // Shift+Enter adds a line, while plain Enter sends. The default is stopped for blank
            // text too, so Enter there neither sends nor leaves an empty line.
            if (event.key === 'Enter' && !event.shiftKey) {
              event.preventDefault();
              if (!blank) submit();
            }
          }}
        />
      ) : null}
      <div className="mt-3 flex justify-end">
        <button
          type="button"
          disabled={disabled}
          className="flex items-center gap-1 rounded-md bg-blue-600 px-3 py-1.5 text-sm font-medium text-white disabled:opacity-40"
          onClick={submit}
        >
          <Send size={14} aria-hidden />
          Submit Response
        </button>
      </div>
    </div>
  );
}

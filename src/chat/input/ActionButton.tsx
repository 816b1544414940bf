/** The round button at the right of the input card: send, queue, stop, or voice input. */
import { ArrowUp, Mic, Square } from 'lucide-react';
import type { ReactNode } from 'react';
import { Tooltip } from '../widgets';
import { joinClassNames } from '../../shared/classNames';
import { ACTION_BUTTON_TOOLTIPS, type ActionButtonMode } from './promptQueue';

/**
 * Draws one control whose icon, label, colours, disabled state and click handler all follow from
 * `mode`, which the caller works out; nothing is kept here between renders. While listening, the
 * caller's orb takes the button's place, and in the other modes the handler and the tooltip are
 * looked up by the mode's name.
 */
export interface ActionButtonProps {
  mode: ActionButtonMode;
  /** Drawn in the button's place while voice input listens. */
  orb: ReactNode;
  onQueue(): void;
  onStop(): void;
  onSend(): void;
  onVoice(): void;
}

export function ActionButton({ mode, orb, onQueue, onStop, onSend, onVoice }: ActionButtonProps) {
  if (mode === 'listening') return <>{orb}</>;
  // Listening has already returned above, so the table has no entry for it. The entry for a
  // missing project does nothing, in step with the disabled attribute below.
  const onClick = { queue: onQueue, stop: onStop, send: onSend, voice: onVoice, 'no-project': () => {} }[mode];
  // The microphone is the fallback, so the greyed button without a project shows it too.
  const icon = mode === 'stop' ? <Square size={12} fill="currentColor" /> : mode === 'queue' || mode === 'send' ? <ArrowUp size={16} /> : <Mic size={15} />;
  return (
    <Tooltip content={ACTION_BUTTON_TOOLTIPS[mode]} position="top" align="end">
      <button
        type="button"
        aria-label={ACTION_BUTTON_TOOLTIPS[mode]}
        disabled={mode === 'no-project'}
        onClick={onClick}
        className={joinClassNames(
          'flex h-8 w-8 items-center justify-center rounded-full transition-colors',
          mode === 'stop' && 'bg-red-500 text-white hover:bg-red-600',
          (mode === 'send' || mode === 'queue') && 'bg-zinc-100 text-zinc-900 hover:bg-white',
          mode === 'voice' && 'bg-white/10 text-zinc-200 hover:bg-white/20',
          mode === 'no-project' && 'cursor-not-allowed bg-white/5 text-zinc-500',
        )}
      >
        {icon}
      </button>
    </Tooltip>
  );
}

/**
 * Asks before an add-on's command runs. The line comes from an outside catalogue, so the user sees
 * exactly what will run and the source it fetches before anything does.
 */
import { SquareTerminal } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AddonCommandRequest } from './addonActions';

export interface AddonCommandDialogProps {
  request: AddonCommandRequest;
  onAnswer(run: boolean): void;
}

export function AddonCommandDialog({ request, onAnswer }: AddonCommandDialogProps) {
  const cancel = useRef<HTMLButtonElement>(null);
  // Cancel has the focus, so a stray Enter runs nothing.
  useEffect(() => cancel.current?.focus(), [request]);
  return (
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/60 p-4"
      onMouseDown={(event) => event.target === event.currentTarget && onAnswer(false)}
      onKeyDown={(event) => event.key === 'Escape' && onAnswer(false)}
    >
      <div role="dialog" aria-modal="true" aria-labelledby="addon-command-title" className="w-full max-w-lg rounded-xl border border-white/10 bg-[#1c1c21] p-5 text-zinc-200 shadow-2xl">
        <h2 id="addon-command-title" className="mb-2 flex items-center gap-2 text-base font-semibold">
          <SquareTerminal size={16} /> Run this command?
        </h2>
        <p className="text-sm text-zinc-400">{request.addon.title} runs this command in the skills folder:</p>
        <pre className="mt-3 whitespace-pre-wrap break-all rounded-lg border border-white/10 bg-black/30 px-3 py-2 font-mono text-xs text-zinc-100" data-testid="addon-command">
          {request.command}
        </pre>
        <div className="mt-3 text-sm">
          <span className="text-zinc-500">Source: </span>
          <span className="break-all font-mono text-zinc-100" data-testid="addon-command-source">
            {request.source}
          </span>
        </div>
        <div className="mt-5 flex justify-end gap-2">
          <button ref={cancel} type="button" className="rounded-md px-3 py-1.5 text-sm font-medium text-zinc-300 hover:bg-white/10" onClick={() => onAnswer(false)}>
            Cancel
          </button>
          <button type="button" className="rounded-md bg-sky-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-sky-500" onClick={() => onAnswer(true)}>
            Run
          </button>
        </div>
      </div>
    </div>
  );
}

type PendingConfirmation = { request: AddonCommandRequest; answer(run: boolean): void };

/** The commands waiting for the user's answer, the first one shown; closing the store answers all "no". */
export function useCommandConfirmations() {
  const [queue, setQueue] = useState<PendingConfirmation[]>([]);
  const waiting = useRef<PendingConfirmation[]>([]);
  const update = (next: PendingConfirmation[]) => {
    waiting.current = next;
    setQueue(next);
  };
  useEffect(
    () => () => {
      const unanswered = waiting.current;
      waiting.current = [];
      unanswered.forEach((entry) => entry.answer(false));
    },
    [],
  );
  const confirm = useCallback(
    (request: AddonCommandRequest) => new Promise<boolean>((resolve) => update([...waiting.current, { request, answer: resolve }])),
    [],
  );
  /** Answers the question about `request` only, so a second click on a closing dialog answers nothing else. */
  const answer = (request: AddonCommandRequest, run: boolean) => {
    const entry = waiting.current.find((pending) => pending.request === request);
    if (!entry) return;
    update(waiting.current.filter((pending) => pending !== entry));
    entry.answer(run);
  };
  return { shown: queue[0]?.request ?? null, confirm, answer };
}

/** A tool call drawn as a terminal window: the prompt with the call's command line, then its output. */
import { FileText, SquareTerminal } from 'lucide-react';
import { joinClassNames } from '../../shared/classNames';
import { useOptionalEnvironment } from '../widgets';
import { toolCallToCommandLine } from './commandLine';
import { isStepBusy, outputText, stepArgs, stepOutput, toolNameOf } from './stepRead';
import { RunningRim } from './RunningRim';
import type { AgentStep } from './stepTypes';
import { promptUser, SESSION_STORAGE_KEY } from './terminalPrompt';

/**
 * Both fields are unknown because the list is cast from the result without a check; the drawing
 * code tests their types before it uses them.
 */
interface Attachment {
  name?: unknown;
  content?: unknown;
}

export function TerminalStepCard({ step }: { step: AgentStep }) {
  // May be missing; the prompt user is then worked out from undefined instead of a stored session.
  const environment = useOptionalEnvironment();
  // Read at each drawing, so a sign-in or sign-out shows in the next drawing.
  const user = promptUser(environment?.storage.getItem(SESSION_STORAGE_KEY));
  const line = toolCallToCommandLine(toolNameOf(step), stepArgs(step));
  // An empty text means there is nothing to print: a running step then shows the waiting line, and
  // a finished one shows nothing below the prompt.
  const output = outputText(stepOutput(step));
  // Kept apart from busy below: the cursor and the waiting line follow the exact status "running",
  // while the rim and the border follow busy.
  const running = step.status === 'running';
  // A missing result or list becomes an empty list, so no attachment is drawn. The cast checks
  // nothing at run time.
  const attachments = (step.toolCall?.result?.attachments ?? []) as Attachment[];
  // While busy the circling rim takes the place of the plain border; the two are not drawn
  // together.
  const busy = isStepBusy(step);
  return (
    <div
      className={joinClassNames(
        'relative my-1 overflow-hidden rounded-lg bg-[#0c0c0e] font-mono text-[12px] text-zinc-300',
        !busy && 'border border-white/10',
      )}
      data-step="terminal"
    >
      {busy && <RunningRim color="green" background="#0c0c0e" />}
      <div className="relative flex items-center gap-2 border-b border-white/10 px-3 py-1.5 font-sans text-[11px] text-zinc-400">
        <SquareTerminal size={12} /> Terminal
      </div>
      <div className="relative px-3 py-2">
        <div className="whitespace-pre-wrap break-all" data-part="prompt">
          <span className="text-emerald-400">linux@{user}</span>
          <span className="text-zinc-400">:</span>
          <span className="text-blue-400">~</span>
          <span className="text-zinc-400">$ </span>
          <span className="text-yellow-200">{line.cmd}</span> <span className="text-zinc-200">{line.argsStr}</span>
          {running && <span className="ml-0.5 animate-pulse text-zinc-200">▋</span>}
        </div>
        {output !== '' ? (
          <pre className="mt-1 max-h-[200px] overflow-auto whitespace-pre-wrap break-words text-zinc-400" data-part="output">
            {output}
          </pre>
        ) : running ? (
          <div className="mt-1 animate-pulse text-zinc-500">Waiting for response...</div>
        ) : null}
        {attachments.map((attachment, index) => {
          // A name that is not a string is dropped: an image then gets the fallback alt text, and
          // a file row shows its icon alone.
          const name = typeof attachment.name === 'string' ? attachment.name : undefined;
          // Just inline image data is drawn as a picture, such as "data:image/png;base64,AA". A
          // string holding an ordinary web address, or content of another type, falls through to
          // the file row.
          if (typeof attachment.content === 'string' && attachment.content.startsWith('data:image')) {
            return (
              <div key={index} className="mt-2 overflow-hidden rounded-md border border-white/10">
                <div className="flex items-center gap-2 bg-white/5 px-2 py-1 font-sans text-[10px] text-zinc-400">
                  <span className="h-1.5 w-1.5 rounded-full bg-emerald-400" /> Vision Analysis Active
                </div>
                <img src={attachment.content} alt={name ?? 'Screenshot preview'} className="max-w-full" />
              </div>
            );
          }
          return (
            <div key={index} className="mt-1 flex items-center gap-1 text-zinc-400">
              <FileText size={12} /> {name}
            </div>
          );
        })}
      </div>
    </div>
  );
}

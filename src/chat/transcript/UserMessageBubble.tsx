/** A user message: its text with chips, its pictures, the undo button with its confirmation, and copy. */
import { Check, Copy, Undo2 } from 'lucide-react';
import { useState } from 'react';
import type { ChatMessage } from '../../shared/chat';
import { MarkdownMessage } from '../markdown';
import { UndoConfirmDialog, useUndoConfirmation } from '../undo';
import { Tooltip } from '../widgets';
import { ImagePreview, COPY_FLAG_MS } from './ImagePreview';
import { formatMessageTime } from './messageTime';
import { withTranscriptChips } from './slashChips';
import type { UndoToMessage } from './types';
import { useKeepRow } from './TranscriptRow';
import { useTimedFlag } from './useTimedFlag';

/**
 * Everything but the message is optional. The click and undo callbacks are passed on as they come,
 * undefined included, to the markdown view and the undo hook.
 */
export interface UserMessageBubbleProps {
  message: ChatMessage;
  conversationId?: string | null;
  onArtifactClick?: (path: string) => void;
  onUndoToMessage?: UndoToMessage;
}

/**
 * The box with the undo button is drawn only when there is text or an attachment; the time and the
 * copy button below it are drawn in either case.
 */
export function UserMessageBubble({ message, conversationId, onArtifactClick, onUndoToMessage }: UserMessageBubbleProps) {
  // Holds the content of the clicked picture itself, not its index, so the open preview doesn't
  // depend on the order of the attachments. Null means that no preview is open.
  const [preview, setPreview] = useState<string | null>(null);
  const [copied, markCopied] = useTimedFlag(COPY_FLAG_MS);
  // The state of the confirmation lives in this component, through the hook, and the dialog below
  // only shows it. Were the row unmounted, an open confirmation would be lost with it, hence the
  // request to keep the row.
  const undo = useUndoConfirmation(message.id, conversationId, onUndoToMessage);
  // The confirmation and the preview stay open while the list follows a streaming reply far below.
  useKeepRow(undo.state.isOpen || preview !== null);
  // Used for drawing only. Copying takes `message.content` as it was written, without the chips.
  const text = withTranscriptChips(message.content ?? '');
  // An entry that is null or has no string content is passed over, and so is other data:
  // "data:image/png;base64,..." becomes a thumbnail, "data:text/plain,..." does not.
  const pictures = (message.attachments ?? []).filter((item) => typeof item?.content === 'string' && item.content.startsWith('data:image/'));
  // Counts attachments of every kind, not just pictures. A message with no text and one text file
  // therefore still gets its box, and with it the undo button.
  const hasAttachments = (message.attachments ?? []).length > 0;

  // "Copied!" only for a write the clipboard took; a refused one says so instead.
  const [copyFailed, setCopyFailed] = useState(false);
  const copyText = async () => {
    try {
      // The await matters: a refused write rejects the promise, and only an awaited rejection
      // reaches the catch. Without it the copied mark would be set before the outcome is known.
      await navigator.clipboard.writeText(message.content ?? '');
      // Clears an earlier failure, which would otherwise show in the tooltip again as soon as the
      // copied mark runs out.
      setCopyFailed(false);
      markCopied();
    } catch {
      // Has no timer, unlike the copied mark: the failure text stays until a later copy succeeds.
      setCopyFailed(true);
    }
  };

  return (
    <div className="group/msg flex flex-col items-end gap-1" data-group="user">
      {(text !== '' || hasAttachments) && (
        <div className="group/box relative max-w-[85%] rounded-2xl bg-white/[0.07] px-4 py-2.5 text-sm text-zinc-100">
          {text !== '' && <MarkdownMessage content={text} onArtifactClick={onArtifactClick} />}
          {pictures.length > 0 && (
            <div className="mt-2 flex flex-wrap gap-2">
              {pictures.map((picture, index) => (
                <button key={index} type="button" className="h-16 w-16 overflow-hidden rounded-lg border border-white/10" onClick={() => setPreview(picture.content)}>
                  <img src={picture.content} alt={picture.name || 'Attachment'} className="h-16 w-16 object-cover" />
                </button>
              ))}
            </div>
          )}
          <div className="absolute -left-9 top-1.5 opacity-0 transition-opacity group-hover/box:opacity-100">
            <Tooltip content="Undo changes up to this point">
              <button type="button" aria-label="Undo changes up to this point" className="rounded-md p-1.5 text-zinc-400 hover:bg-white/10 hover:text-zinc-100" onClick={undo.open}>
                <Undo2 size={14} />
              </button>
            </Tooltip>
          </div>
        </div>
      )}
      <div className="flex items-center gap-2 text-[11px] text-zinc-500 opacity-0 transition-opacity group-hover/msg:opacity-100">
        <span>{formatMessageTime(message.timestamp)}</span>
        <Tooltip content={copied ? 'Copied!' : copyFailed ? 'Could not copy: the clipboard refused it' : 'Copy'}>
          <button type="button" aria-label="Copy" className="rounded p-1 hover:bg-white/10 hover:text-zinc-200" onClick={() => void copyText()}>
            {copied ? <Check size={12} /> : <Copy size={12} />}
          </button>
        </Tooltip>
      </div>
      {preview && <ImagePreview src={preview} onClose={() => setPreview(null)} />}
      <UndoConfirmDialog
        isOpen={undo.state.isOpen}
        changes={undo.state.changes}
        hasCheckpoint={undo.state.hasCheckpoint}
        checkpointError={undo.state.checkpointError}
        incomplete={undo.state.incomplete}
        error={undo.state.error}
        notes={undo.state.notes}
        overwrite={undo.state.overwrite}
        onOverwriteChange={undo.setOverwrite}
        onCancel={undo.cancel}
        onConfirm={() => void undo.confirm()}
      />
    </div>
  );
}

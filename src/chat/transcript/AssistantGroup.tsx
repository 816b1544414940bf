/** A run of assistant and tool messages: the activity list, the answer, documents and changed files. */
import { useMemo, useRef } from 'react';
import type { ChatMessage } from '../../shared/chat';
import { useAgentEnvironment } from '../engine';
import { isAgentWaiting, isAgentWorking, type AgentStateName } from '../helpers';
import { MarkdownMessage } from '../markdown';
import { AgentActivity } from './AgentActivity';
import { collectChangedFiles, isPlanFile, sidebarRequestOf } from './changedFiles';
import { ChangedFilesSummary } from './ChangedFilesSummary';
import { collectDocuments } from './documents';
import { DocumentsList } from './DocumentsList';
import { formatMessageTime } from './messageTime';
import { useOncePerFrame } from './useOncePerFrame';
import { MessageReading } from './messageReading';
import { collectMessageSteps } from './messageSteps';
import { OPEN_RIGHT_SIDEBAR, OPEN_SIDEBAR_FILE } from './pageEvents';
import type { AgentStep, SidebarFileRequest, ToolCallCallback } from './types';
import { useFold } from './useFold';

/**
 * The agentState given here belongs to the run as a whole; the component applies it only when
 * isLatest is true, so older groups show neither work nor a wait.
 */
export interface AssistantGroupProps {
  messages: ChatMessage[];
  isLatest: boolean;
  agentState?: AgentStateName;
  onApproveToolCall?: ToolCallCallback;
  onRejectToolCall?: ToolCallCallback;
  onArtifactClick?: (path: string) => void;
}

/**
 * This is the single step of the latest group while the agent works and its messages have given no
 * step yet. With it the activity list has a running thought to draw. Its id stays the same from
 * render to render.
 */
const CURRENT_THINKING: AgentStep = { id: 'current-thinking', type: 'thinking', status: 'running' };

export function AssistantGroup({ messages: given, isLatest, agentState, onApproveToolCall, onRejectToolCall, onArtifactClick }: AssistantGroupProps) {
  const { bus } = useAgentEnvironment();
  // A streaming reply may change several times a frame; it is drawn at most once per frame.
  const messages = useOncePerFrame(given, given[given.length - 1]?.isStreaming === true);
  // The followed value is a constant false, so the file list starts closed and, unlike the
  // activity list, does not open or close with the work.
  const [filesOpen, setFilesOpen] = useFold('files', false);
  // Kept with the group's view: a streaming reply is read on from where the last frame stopped.
  const reading = useRef<MessageReading | null>(null);
  // The reader is created at the first render and kept after that. A new one at each render would
  // lose the place where the last reading stopped.
  reading.current ??= new MessageReading();
  // Only a new messages array causes another reading. Date.now() is therefore the time of that
  // reading, and renders caused by a fold or a callback reuse the earlier steps and text.
  const { steps: collected, text } = useMemo(() => collectMessageSteps(messages, Date.now(), reading.current!), [messages]);
  const working = isLatest && isAgentWorking(agentState);
  const steps = working && collected.length === 0 ? [CURRENT_THINKING] : collected;
  const documents = useMemo(() => collectDocuments(steps), [steps]);
  // Plan files are taken out before anything is counted, so the heading, the totals and Review all
  // leave them out; a plan can still appear among the documents.
  const changes = useMemo(() => collectChangedFiles(steps).filter((change) => !isPlanFile(change.path)), [steps]);
  // The streaming flag is read from the messages being drawn, not from the newest ones given, so
  // it belongs to the same frame as the text and steps.
  const last = messages[messages.length - 1];
  const streaming = last?.isStreaming === true;

  // A single file is announced first and the panel is opened after it; listeners receive the two
  // events in that order.
  const openFile = (request: SidebarFileRequest) => {
    bus.emit(OPEN_SIDEBAR_FILE, request);
    bus.emit(OPEN_RIGHT_SIDEBAR, undefined);
  };
  // Here the panel is opened once, before the files, and then each change is sent in list order.
  // With two changed files the bus carries three events.
  const review = () => {
    bus.emit(OPEN_RIGHT_SIDEBAR, undefined);
    for (const change of changes) bus.emit(OPEN_SIDEBAR_FILE, sidebarRequestOf(change));
  };

  // The activity list is also mounted without steps when the latest group waits, so that the wait
  // is visible. The answer counts as streaming only while the group has no steps. The time shown
  // at the foot is that of the group's first message, however many follow it.
  return (
    <div className="group/msg flex flex-col gap-2" data-group="assistant">
      {(steps.length > 0 || (isLatest && isAgentWaiting(agentState))) && (
        <AgentActivity
          steps={steps}
          isStreaming={streaming}
          isWorking={working}
          agentState={isLatest ? agentState : undefined}
          onApproveToolCall={onApproveToolCall}
          onRejectToolCall={onRejectToolCall}
          onArtifactClick={onArtifactClick}
        />
      )}
      {text !== '' && (
        <div className="text-sm text-zinc-200">
          <MarkdownMessage content={text} isStreaming={streaming && steps.length === 0} onArtifactClick={onArtifactClick} />
        </div>
      )}
      {documents.length > 0 && <DocumentsList documents={documents} onArtifactClick={onArtifactClick} />}
      {changes.length > 0 && <ChangedFilesSummary changes={changes} isOpen={filesOpen} onToggle={() => setFilesOpen(!filesOpen)} onOpenFile={openFile} onReview={review} />}
      {messages[0] && <div className="text-[11px] text-zinc-500 opacity-0 transition-opacity group-hover/msg:opacity-100">{formatMessageTime(messages[0].timestamp)}</div>}
    </div>
  );
}

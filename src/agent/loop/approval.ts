/** The wait for the user's answer to one approval request: the answer for this call, or a stop, ends it. */
import type { EventBus } from '../base';

export const TOOL_APPROVAL_RESPONSE = 'tool-approval-response';

/** The detail of `tool-approval-response`. */
export interface ToolApprovalResponse {
  toolCallId: string;
  approved: boolean;
  /** With a refusal: what the user typed for the agent to do instead. */
  instruction?: string;
  /** With an approval: keep allowing this call in the run's project. */
  remember?: 'project';
}

export interface ApprovalAnswer {
  approved: boolean;
  instruction?: string;
  rememberInProject: boolean;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The user's answer; a stop counts as a refusal. */
export function waitForApproval(bus: EventBus, toolCallId: string, signal: AbortSignal): Promise<ApprovalAnswer> {
  const refused: ApprovalAnswer = { approved: false, rememberInProject: false };
  if (signal.aborted) return Promise.resolve(refused);
  return new Promise((resolve) => {
    const finish = (answer: ApprovalAnswer) => {
      stopListening();
      signal.removeEventListener('abort', onAbort);
      resolve(answer);
    };
    const onAbort = () => finish(refused);
    const stopListening = bus.on<Partial<ToolApprovalResponse>>(TOOL_APPROVAL_RESPONSE, (detail) => {
      if (detail?.toolCallId !== toolCallId) return;
      const approved = detail.approved === true;
      const instruction = approved ? undefined : text(detail.instruction);
      finish({ approved, rememberInProject: approved && detail.remember === 'project', ...(instruction ? { instruction } : {}) });
    });
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

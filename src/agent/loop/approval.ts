/** The wait for the user's answer to one approval request: the answer for this call, or a stop, ends it. */
import type { EventBus } from '../base';

export const TOOL_APPROVAL_RESPONSE = 'tool-approval-response';

interface ApprovalResponse {
  toolCallId?: unknown;
  approved?: unknown;
}

/** True when the user approved; a stop counts as a refusal. */
export function waitForApproval(bus: EventBus, toolCallId: string, signal: AbortSignal): Promise<boolean> {
  if (signal.aborted) return Promise.resolve(false);
  return new Promise((resolve) => {
    const finish = (approved: boolean) => {
      stopListening();
      signal.removeEventListener('abort', onAbort);
      resolve(approved);
    };
    const onAbort = () => finish(false);
    const stopListening = bus.on<ApprovalResponse>(TOOL_APPROVAL_RESPONSE, (detail) => {
      if (detail?.toolCallId === toolCallId) finish(detail.approved === true);
    });
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/** The values that live for one run of a loop. */
import type { ChatMessage } from '../../shared/chat';
import type { ToolProtocol } from '../protocol';

export interface RunLocals {
  /** The run's own copy of the conversation; appended to and answered at the end. */
  list: ChatMessage[];
  signal: AbortSignal;
  protocol: ToolProtocol;
  formatErrorRetries: number;
  planRetries: number;
  planSaved: boolean;
  keepGoing: boolean;
}

/**
 * What the chat runtime keeps for one conversation, whether it is shown or not: its loop and the run
 * whose events count, the run's progress line, what waits for the user, and the processes its runs
 * started. A run is followed through its own handle, so the events of a stopped or superseded run
 * (a loop's second "done", a late message) find their handle ended and change nothing.
 */
import type { AgentLoop } from '../../agent/loop';
import type { Project } from '../../shared/files';
import type { AgentInteraction } from '../approvals';

export interface RunHandle {
  readonly loop: AgentLoop;
  readonly runId: string;
  /** Set by the run's first end (done, error) or by a stop; later events of the run are dropped. */
  ended: boolean;
}

/** The progress of a conversation's run, as the view shows it for the open conversation. */
export interface RunProgress {
  isAgentRunning: boolean;
  agentStatus: string;
  agentIteration: number;
}

export class ConversationRecord implements RunProgress {
  /** The loop of the conversation's last run; a resumed run goes on with it. */
  loop: AgentLoop | undefined;
  /** The run whose events reach the conversation, or none. */
  active: RunHandle | null = null;
  /** Settles when the last loop's `run` has returned, so a new run never overlaps a stopped one. */
  settled: Promise<void> = Promise.resolve();
  isAgentRunning = false;
  agentStatus = '';
  agentIteration = 0;
  /** A send is being prepared. */
  sendInFlight = false;
  /** A service error stopped the run; lasts until the next send. */
  serviceStopped = false;
  /** The service error shown in this conversation, until dismissed or the next send. */
  serviceError: string | null = null;
  /** Counts stops, so a send being prepared learns that it was stopped. */
  stops = 0;
  /** The project of the last send: a prompt sent from the queue later runs in it too. */
  project: Project | null | undefined;
  /** Host processes that this conversation's runs started and that have not been let go. */
  readonly processes = new Set<string>();

  constructor(
    readonly id: string,
    readonly interaction: AgentInteraction,
  ) {}

  /** A run is going or being prepared: a send is refused and the queue waits. */
  get busy(): boolean {
    return this.isAgentRunning || this.sendInFlight;
  }

  get progress(): RunProgress {
    return { isAgentRunning: this.isAgentRunning, agentStatus: this.agentStatus, agentIteration: this.agentIteration };
  }
}

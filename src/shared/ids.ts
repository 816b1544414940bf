/**
 * The id makers of both processes: each id is the clock and a short random or counted part, random
 * parts in base 36. The clock and the random source can be handed in so tests get fixed ids.
 */

export interface IdSource {
  /** Milliseconds since the epoch. */
  now(): number;
  /** A number in [0, 1). */
  random(): number;
}

export const systemIdSource: IdSource = {
  now: () => Date.now(),
  random: () => Math.random(),
};

/** `length` random base-36 characters (lower case). */
export function randomBase36(length: number, source: IdSource = systemIdSource): string {
  let text = '';
  for (let i = 0; i < length; i += 1) text += Math.floor(source.random() * 36).toString(36);
  return text;
}

/** Message ids (and the fallback of any record id): the time in ms, "_" and nine random characters. */
export function generateId(source: IdSource = systemIdSource): string {
  return `${source.now()}_${randomBase36(9, source)}`;
}

/** "conv_" + the time in ms + "_" + seven random characters. */
export function createConversationId(source: IdSource = systemIdSource): string {
  return `conv_${source.now()}_${randomBase36(7, source)}`;
}

/** "run:" + the time in ms + ":" + six random characters. */
export function createRunId(source: IdSource = systemIdSource): string {
  return `run:${source.now()}:${randomBase36(6, source)}`;
}

/** "turn:" + the time in ms. */
export function createTurnId(source: IdSource = systemIdSource): string {
  return `turn:${source.now()}`;
}

/** "task_" + the creation time in ms in base 36 + "_" + the index in its batch + "_" + five random characters. */
export function createTaskId(batchIndex: number, source: IdSource = systemIdSource): string {
  return `task_${source.now().toString(36)}_${batchIndex}_${randomBase36(5, source)}`;
}

/** Stored outputs: "artifact_" + the time in ms in base 36 + "_" + eight random characters. */
export function createArtifactId(source: IdSource = systemIdSource): string {
  return `artifact_${source.now().toString(36)}_${randomBase36(8, source)}`;
}

/** Sub-agent children: "subagent:" + the time in ms + ":" + seven random characters. */
export function createSubagentChildId(source: IdSource = systemIdSource): string {
  return `subagent:${source.now()}:${randomBase36(7, source)}`;
}

/** The run id of a sub-agent child: "run:" + its child id. */
export function subagentChildRunId(childId: string): string {
  return `run:${childId}`;
}

/**
 * Background processes: "proc_" + the start time in ms + "_" + the sequence number, both in base 36.
 * The sequence belongs to the one process registry, so it is passed in.
 */
export function createProcessId(sequence: number, source: IdSource = systemIdSource): string {
  return `proc_${source.now().toString(36)}_${sequence.toString(36)}`;
}

/** Commands the agent starts: "cmd_" + the time in ms + "_" + nine random characters. */
export function createCommandId(source: IdSource = systemIdSource): string {
  return `cmd_${source.now()}_${randomBase36(9, source)}`;
}

/** Environment operations: "operation-" + the time in ms + "-" + six random characters. */
export function createOperationId(source: IdSource = systemIdSource): string {
  return `operation-${source.now()}-${randomBase36(6, source)}`;
}

/** The agent loop's own calls: "ask_" or "plan_" + seven random characters. */
export function createLoopCallId(prefix: 'ask' | 'plan', source: IdSource = systemIdSource): string {
  return `${prefix}_${randomBase36(7, source)}`;
}

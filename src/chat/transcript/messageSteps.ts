/** The steps (thoughts and tool calls) and the answer text of one assistant group. */
import type { ChatMessage, ToolCall } from '../../shared/chat';
import type { AgentStep } from './types';
import { MessageReading } from './messageReading';
import type { StreamingToolCall } from './streamingToolCalls';

/**
 * `steps` follow the order of the messages; `text` joins their answers with a blank line and is
 * empty when there are none.
 */
export interface MessageSteps {
  steps: AgentStep[];
  text: string;
}

/**
 * A name counts just when it begins with "Subagent"; any other leaves the step without an agent
 * name.
 */
function agentNameOf(message: ChatMessage): string | undefined {
  return typeof message.name === 'string' && message.name.startsWith('Subagent') ? message.name : undefined;
}

/**
 * Without a name the step is returned as it is, so it has no `agentName` key at all.
 */
function withAgentName(step: AgentStep, agentName: string | undefined): AgentStep {
  return agentName === undefined ? step : { ...step, agentName };
}

/**
 * A call moves from the text to `toolCalls` under another id, so the two are matched by name.
 * While `toolCalls` holds a `runCommand`, any `runCommand` being written in the same message is
 * left out, even a second one.
 */
function streamingToolSteps(message: ChatMessage, calls: readonly StreamingToolCall[], agentName: string | undefined, now: number): AgentStep[] {
  const known = new Set((message.toolCalls ?? []).map((call) => call.name));
  return calls
    .filter((call) => !known.has(call.name))
    .map((call) => {
      // Built from the message, name and number, as in `stream_tool_m3_editFile_1`, so redrawing
      // the same call gives the same id.
      const id = `stream_tool_${message.id}_${call.name}_${call.number}`;
      const toolCall: ToolCall = {
        id,
        name: call.name,
        status: 'running',
        timestamp: now,
        arguments: { TargetFile: call.path || 'Unknown', ReplacementContent: call.newText, TargetContent: call.oldText },
      };
      return withAgentName({ id, type: 'tool', status: 'running', toolCall }, agentName);
    });
}

/**
 * Tool messages are skipped: a tool's result reaches the transcript through its call. A view that
 * draws the group again passes the same `reading`, so a streaming message is read on, not anew.
 */
export function collectMessageSteps(messages: readonly ChatMessage[], now: number = Date.now(), reading = new MessageReading()): MessageSteps {
  const steps: AgentStep[] = [];
  let text = '';
  for (const message of messages) {
    if (message.role === 'tool' || message.isHidden) continue;
    const agentName = agentNameOf(message);
    const toolCalls = Array.isArray(message.toolCalls) ? message.toolCalls : [];
    const streaming = message.isStreaming === true;
    const { thinking, answer, calls, thinkingGrowth } = reading.parts(message);
    // A streaming message gets a thought even before any text arrived, shown as "Thinking..."; a
    // finished one without thinking gets none.
    if (thinking !== '' || streaming) {
      steps.push(
        withAgentName(
          {
            id: `think_${message.id}`,
            type: 'thinking',
            status: streaming ? 'running' : 'completed',
            content: thinking !== '' ? thinking : streaming ? 'Thinking...' : '',
            ...(thinking !== '' && thinkingGrowth ? { contentGrowth: thinkingGrowth } : {}),
          },
          agentName,
        ),
      );
    }
    if (answer !== '') text = text === '' ? answer : `${text}\n\n${answer}`;
    // Calls being written come after the thought and before the message's own calls.
    if (streaming) steps.push(...streamingToolSteps(message, calls, agentName, now));
    for (const call of toolCalls) {
      steps.push(withAgentName({ id: call.id, type: 'tool', status: call.status, toolCall: call, durationMs: call.durationMs }, agentName));
    }
  }
  // Readers of messages that left the group would otherwise stay in the map. A `reading` shared
  // between groups would lose the other group's readers here.
  reading.keepOnly(new Set(messages.map((message) => message.id)));
  return { steps, text };
}

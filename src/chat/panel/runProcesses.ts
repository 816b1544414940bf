/**
 * Which host processes a run started. A run's tools reach the host through its own view of the
 * bridge, which notes the id of every command and background task it starts, so the end of a
 * process is told to the conversation whose run started it and to no other.
 */
import type { AgentEnvironment } from '../../agent/base';
import type { OrvantaBridge } from '../../shared/bridgeMembers';

type ProcessStarters = Pick<OrvantaBridge, 'runCommandCapture' | 'runCommand' | 'taskSpawn'>;

export function trackProcesses(bridge: OrvantaBridge, started: (processId: string) => void): OrvantaBridge {
  const starters: ProcessStarters = {
    runCommandCapture: (command, cwd, processId, options) => {
      if (processId) started(processId);
      return bridge.runCommandCapture(command, cwd, processId, options);
    },
    runCommand: (command, cwd, processId, options) => {
      if (processId) started(processId);
      return bridge.runCommand(command, cwd, processId, options);
    },
    taskSpawn: async (command, cwd) => {
      const answer = await bridge.taskSpawn(command, cwd);
      if (answer?.success && typeof answer.taskId === 'string') started(answer.taskId);
      return answer;
    },
  };
  // The page's bridge object is frozen, so the run gets a copy of it with its own starters.
  return { ...bridge, ...starters };
}

export function withProcessTracking<T extends AgentEnvironment>(environment: T, started: (processId: string) => void): T {
  return environment.bridge ? { ...environment, bridge: trackProcesses(environment.bridge, started) } : environment;
}

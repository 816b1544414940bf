/**
 * The page's engine environment when the view sits under the engine provider, else null: the shared
 * cards are also drawn on their own (previews, tests) and then simply send and read nothing.
 */
import type { AgentEnvironment } from '../../agent/base';
import { useAgentEnvironment } from '../engine';

export function useOptionalEnvironment(): AgentEnvironment | null {
  try {
    return useAgentEnvironment();
  } catch {
    return null;
  }
}

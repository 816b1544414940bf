/**
 * The sleep after a delegation: the loop waits until a wake-up with new messages, the end of a
 * background process, a stop, or the time limit. Each sleep owns its timer and listeners and releases
 * them however it ends, so an earlier sleep's timer never ends a later one.
 */
import type { LoopStepContext } from './stepContext';

export const SLEEP_LIMIT_MS = 300_000;
export const WAKE_SETTLE_MS = 300;
export const BACKGROUND_TASK_COMPLETE = 'background-task-complete';

/** Answers whether the run goes on after the sleep (false after a stop). */
export async function sleepUntilWoken(context: LoopStepContext, signal: AbortSignal, list: unknown[]): Promise<boolean> {
  const { state, environment, fields } = context;
  state.status = 'sleeping';
  state.phase = 'idle';
  context.emitEvent('agent:sleeping');
  fields.isSleeping = true;
  await new Promise<void>((resolve) => {
    let timer: ReturnType<typeof environment.clock.setTimeout> | undefined;
    let stopListening = () => {};
    const wake = () => {
      if (timer !== undefined) environment.clock.clearTimeout(timer);
      stopListening();
      signal.removeEventListener('abort', onAbort);
      if (fields.resolveWakeup === wake) fields.resolveWakeup = null;
      fields.isSleeping = false;
      resolve();
    };
    const onAbort = () => wake();
    fields.resolveWakeup = wake;
    stopListening = environment.bus.on(BACKGROUND_TASK_COMPLETE, () => {
      if (!fields.isSleeping) return;
      console.log('[AgentLoop] Waking up due to background-task-complete event.');
      wake();
    });
    signal.addEventListener('abort', onAbort, { once: true });
    if (signal.aborted) return wake();
    timer = environment.clock.setTimeout(() => {
      timer = undefined;
      if (fields.isSleeping && fields.activeSubagentCount > 0) {
        console.log('[AgentLoop] Sleep timeout reached, but subagents are still active. Staying asleep...');
        return;
      }
      console.log('[AgentLoop] Sleep timeout reached and no subagents active, waking up...');
      wake();
    }, SLEEP_LIMIT_MS);
  });
  if (!state.isRunning || signal.aborted) return false;
  state.status = 'waking up';
  await new Promise<void>((resolve) => environment.clock.setTimeout(resolve, WAKE_SETTLE_MS));
  list.push(...fields.pendingMessages.splice(0));
  context.emitEvent('agent:wakeup');
  return true;
}

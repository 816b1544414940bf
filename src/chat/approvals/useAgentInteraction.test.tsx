// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventTargetBus } from '../../agent/base';
import { useAgentInteraction } from './useAgentInteraction';

afterEach(cleanup);

describe('useAgentInteraction', () => {
  it('shows each question it hears, answers over the page, and stops hearing once unmounted', () => {
    const bus = eventTargetBus(window);
    const answers: unknown[] = [];
    const stopAnswers = bus.on('agent-user-response', (detail) => answers.push(detail));
    const notify = vi.fn(async () => {});
    let holder: ReturnType<typeof useAgentInteraction> | undefined;
    function Probe() {
      holder = useAgentInteraction({ bus, notify });
      return <p>{`${holder.agentState}:${holder.pendingAskUser?.question ?? ''}`}</p>;
    }
    const view = render(<Probe />);
    expect(screen.getByText('idle:')).toBeTruthy();

    act(() => bus.emit('agent-ask-user', { id: 'q1', question: 'Proceed?' }));
    expect(screen.getByText('awaiting_user_response:Proceed?')).toBeTruthy();
    act(() => holder!.handleUserResponse('Yes'));
    expect(screen.getByText('executing_parallel:')).toBeTruthy();
    expect(answers).toEqual([{ id: 'q1', response: 'Yes' }]);

    view.unmount();
    bus.emit('agent-ask-user', { id: 'q2', question: 'Still there?' });
    expect(notify).toHaveBeenCalledTimes(1);
    stopAnswers();
  });
});

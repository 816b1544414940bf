/** One tool step of the transcript's activity list, drawn by the presentation its tool name chooses. */
import type { StepCardProps } from './stepTypes';

export function StepCard({ step }: StepCardProps) {
  return <div data-step-id={step.id}>{step.toolCall?.name}</div>;
}

/** One tool step of the transcript's activity list, drawn by the presentation its tool name chooses. */
import { GitHubResultsCard } from '../markdown';
import {
  BrowserActionCard,
  DriveResultCard,
  FigmaResultCard,
  GmailResultCard,
  SupabaseResultCard,
  VercelResultCard,
} from '../serviceCards';
import { FileEditStepRow } from './FileEditStepRow';
import { GenericStepRow } from './GenericStepRow';
import { stepPresentation } from './presentation';
import { SequentialThoughtCard } from './SequentialThoughtCard';
import { SkillActivationCard } from './SkillActivationCard';
import { isStepBusy, outputText, stepArgs, stepOutput, toolNameOf } from './stepRead';
import type { StepCardProps } from './stepTypes';
import { TerminalStepCard } from './TerminalStepCard';

/** Approvals are answered in the chat panel's approval card, so the callbacks are accepted and unused. */
export function StepCard({ step }: StepCardProps) {
  // Read once, because it both chooses the card and is handed to the GitHub card.
  const name = toolNameOf(step);
  // The choice rests on the tool name alone, not on the status, so a step keeps the same card from
  // running to finished and React keeps that card's state.
  switch (stepPresentation(name)) {
    case 'file':
      return <FileEditStepRow step={step} />;
    case 'drive':
      return <DriveResultCard step={step} />;
    case 'gmail':
      return <GmailResultCard step={step} />;
    case 'supabase':
      return <SupabaseResultCard step={step} />;
    case 'github':
      // This card takes separate values instead of the step, so the step is unpacked here; a
      // change to how arguments or output are read must keep these props in line.
      return (
        <GitHubResultsCard
          toolName={name}
          args={stepArgs(step)}
          output={outputText(stepOutput(step))}
          isRunning={isStepBusy(step)}
          isError={step.status === 'error'}
        />
      );
    case 'figma':
      return <FigmaResultCard step={step} />;
    case 'vercel':
      return <VercelResultCard step={step} />;
    case 'browser':
      return <BrowserActionCard step={step} />;
    case 'skill':
      return <SkillActivationCard step={step} />;
    case 'thought':
      return <SequentialThoughtCard step={step} />;
    case 'generic':
      return <GenericStepRow step={step} />;
    // Takes every presentation without a case of its own, so a step is still drawn, as a terminal,
    // when its tool has no special card.
    default:
      return <TerminalStepCard step={step} />;
  }
}

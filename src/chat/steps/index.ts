/** The transcript's step cards: one view per tool step, and the small functions they share. */
export { StepCard } from './StepCard';
export { FileEditStepRow } from './FileEditStepRow';
export type { FileEditStepRowProps } from './FileEditStepRow';
export { TerminalStepCard } from './TerminalStepCard';
export { SkillActivationCard } from './SkillActivationCard';
export { SequentialThoughtCard } from './SequentialThoughtCard';
export { GenericStepRow } from './GenericStepRow';
export { toolCallToCommandLine } from './commandLine';
export { countLines, diffArtifactCounts, estimateEditLineCounts, fileStepLineCounts } from './lineCounts';
export { getStepDiffCounts, getStepTitle } from './stepTitle';
export type { StepTitle, StepTitleColor, StepTitleIcon } from './stepTitle';
export { stepPresentation } from './presentation';
export type { StepPresentation } from './presentation';
export type { AgentStep, CommandLine, LineCounts, SidebarFileRequest, StepCardProps } from './stepTypes';

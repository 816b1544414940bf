/** The transcript's step cards: one view per tool step, and the small functions they share. */
export { StepCard } from './StepCard';
export type { AgentStep, CommandLine, LineCounts, SidebarFileRequest, StepCardProps } from './stepTypes';

export { AttachedFileChip } from './AttachedFileChip';
export { GlowBorderCard } from './GlowBorderCard';
export { VoiceOrb } from './VoiceOrb';
export type { AttachedFileChipProps, GlowBorderCardProps, OrbAnalyser, VoiceOrbProps } from './types';

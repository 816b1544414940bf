export { AttachedFileChip } from './AttachedFileChip';
export { GlowBorderCard } from './GlowBorderCard';
export { VoiceOrb } from './VoiceOrb';
export type { AttachedFileChipProps, GlowBorderCardProps, OrbAnalyser, VoiceOrbProps } from './types';
export { frameIntervalMs, isSoftwareRendering, motionLevel, watchMotionLevel, IDLE_AFTER_MS, REDUCED_FRAME_RATE } from './ambientMotion';
export type { MotionConditions, MotionLevel } from './ambientMotion';
export { useMotionLevel, useOnScreen } from './useMotionLevel';

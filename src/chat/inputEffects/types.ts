/** Inputs of the three views the chat input draws around its field. */
import type { ReactNode } from 'react';

export interface AttachedFileChipProps {
  filePath: string;
  onRemove?: () => void;
}

export interface GlowBorderCardProps {
  children?: ReactNode;
  className?: string;
  /** Hue, saturation and lightness, as "40 80 80" or "40 80% 80%". */
  glowColor?: string;
  backgroundColor?: string;
  /** px */
  borderRadius?: number;
  /** How far the glow reaches outside the card, px. */
  glowRadius?: number;
  glowIntensity?: number;
  animated?: boolean;
  /** Colours of the mesh gradient. */
  colors?: string[];
  fillOpacity?: number;
}

/** The part of the page's audio analyser the orb reads. */
export interface OrbAnalyser {
  readonly frequencyBinCount: number;
  getByteFrequencyData(buffer: Uint8Array<ArrayBuffer>): void;
}

export interface VoiceOrbProps {
  /** Degrees of hue rotation. */
  hue?: number;
  hoverIntensity?: number;
  rotateOnHover?: boolean;
  forceHoverState?: boolean;
  backgroundColor?: string;
  analyser?: OrbAnalyser | null;
}

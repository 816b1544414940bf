/** The glowing ring shown while the microphone listens; its wobble and turn follow the voice. */
import { useEffect, useRef } from 'react';
import { startOrb } from './orbRenderer';
import type { VoiceOrbProps } from './types';

export function VoiceOrb({ hue = 0, hoverIntensity = 0.2, rotateOnHover = true, forceHoverState = false, backgroundColor = '#000000', analyser }: VoiceOrbProps) {
  const container = useRef<HTMLDivElement>(null);
  // Every change of an input rebuilds the drawing from scratch.
  useEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    try {
      return startOrb(element, { hue, hoverIntensity, rotateOnHover, forceHoverState, backgroundColor, analyser });
    } catch (error) {
      console.error('Failed to draw the voice orb:', error);
      return undefined;
    }
  }, [hue, hoverIntensity, rotateOnHover, forceHoverState, backgroundColor, analyser]);
  return <div ref={container} className="relative h-full w-full" data-testid="voice-orb" />;
}

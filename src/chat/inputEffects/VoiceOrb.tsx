/** The glowing ring shown while the microphone listens; its wobble and turn follow the voice. */
import { useEffect, useRef } from 'react';
import { frameIntervalMs, levelWhileInUse } from './ambientMotion';
import { startOrb } from './orbRenderer';
import { useMotionLevel, useOnScreen } from './useMotionLevel';
import type { VoiceOrbProps } from './types';

export function VoiceOrb({ hue = 0, hoverIntensity = 0.2, rotateOnHover = true, forceHoverState = false, backgroundColor = '#000000', analyser }: VoiceOrbProps) {
  const container = useRef<HTMLDivElement>(null);
  // Drawn at the page's motion level, and not at all while off the screen; read each frame.
  const level = useMotionLevel();
  const onScreen = useOnScreen(container);
  const interval = useRef(0);
  // The orb shows while the user speaks to it, so it never counts as idle; hidden or off the screen it stops.
  interval.current = onScreen ? frameIntervalMs(levelWhileInUse(level)) : Number.POSITIVE_INFINITY;
  // Every change of an input rebuilds the drawing from scratch.
  useEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    try {
      return startOrb(element, { hue, hoverIntensity, rotateOnHover, forceHoverState, backgroundColor, analyser, frameIntervalMs: () => interval.current });
    } catch (error) {
      console.error('Failed to draw the voice orb:', error);
      return undefined;
    }
  }, [hue, hoverIntensity, rotateOnHover, forceHoverState, backgroundColor, analyser]);
  return <div ref={container} className="relative h-full w-full" data-testid="voice-orb" />;
}

/** The glowing ring shown while the microphone listens. */
import type { VoiceOrbProps } from './types';

export function VoiceOrb(_props: VoiceOrbProps) {
  return <div className="h-full w-full" />;
}

/** The host bridge when the view sits under the engine provider, else null (a card drawn on its own). */
import { useBridge } from '../engine';
import type { OrvantaBridge } from '../../shared/bridgeMembers';

export function useOptionalBridge(): OrvantaBridge | null {
  try {
    return useBridge();
  } catch {
    return null;
  }
}

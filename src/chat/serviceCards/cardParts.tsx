/** Small pieces the service cards share. */
import { Loader2 } from 'lucide-react';
import type { AgentStep } from '../steps/stepTypes';

export interface ServiceCardProps {
  step: AgentStep;
}

/** The loading texts show only while the step runs (not while it is pending). */
export function LoadingLine({ text, className = 'text-gray-500' }: { text: string; className?: string }) {
  return (
    <div className={`flex items-center gap-2 p-4 text-sm ${className}`} data-state="loading">
      <Loader2 size={14} className="animate-spin" />
      {text}
    </div>
  );
}

export const busyLook = (busy: boolean) => (busy ? 'opacity-70 animate-pulse' : '');

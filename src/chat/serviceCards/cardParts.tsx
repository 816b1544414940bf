/** Small pieces the service cards share. */
import { Loader2, Search } from 'lucide-react';
import type { ReactNode } from 'react';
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

/** The white frame of the drive and mail screens: logo, service name and a search-bar look-alike. */
export function LightServiceFrame({
  card,
  logo,
  title,
  searchText,
  busy,
  children,
}: {
  card: string;
  logo: ReactNode;
  title: string;
  searchText: string;
  busy: boolean;
  children: ReactNode;
}) {
  return (
    <div className={`my-1 overflow-hidden rounded-xl border border-gray-200 bg-white text-gray-900 ${busyLook(busy)}`} data-card={card}>
      <div className="flex items-center gap-3 border-b border-gray-100 px-4 py-2">
        {logo}
        <span className="text-base text-gray-700">{title}</span>
        <div className="ml-2 flex flex-1 items-center gap-2 rounded-full bg-[#e9eef6] px-3 py-1.5 text-xs text-gray-600">
          <Search size={14} />
          <span className="truncate">{searchText}</span>
        </div>
      </div>
      {children}
    </div>
  );
}

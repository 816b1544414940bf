import type { SourceControlPanelProps } from './types';

/** The "Source Control" view of the side bar. */
export function SourceControlPanel({ projectPath }: SourceControlPanelProps) {
  if (!projectPath) return <div className="p-4 text-sm text-[#8b8b93]">No project loaded</div>;
  return <div className="flex h-full flex-col" />;
}

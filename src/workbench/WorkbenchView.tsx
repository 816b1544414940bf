import type { WorkbenchUser } from './types';

export interface WorkbenchViewProps {
  /** Only `name` and `avatar` are read, for the title bar. */
  user: WorkbenchUser | null | undefined;
  /** Called by the header's close button. */
  onBack: () => void;
}

/** The IDE workbench; it takes the whole window while it is open. */
export function WorkbenchView({ onBack }: WorkbenchViewProps) {
  return (
    <div className="flex h-full w-full flex-col bg-[#0d0d10] text-white">
      <button type="button" onClick={onBack}>
        Close ORVANTA IDE
      </button>
    </div>
  );
}

import type { BottomPanelProps } from './types';

/** The panel under the editors: problems, output, terminals and ports. */
export function BottomPanel(_props: BottomPanelProps) {
  return <div className="h-8 shrink-0 border-t border-white/10" />;
}

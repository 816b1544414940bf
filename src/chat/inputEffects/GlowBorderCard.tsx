/** The rounded card that holds the chat input; a coloured glow travels around its border while the agent runs. */
import { joinClassNames } from '../../shared/classNames';
import type { GlowBorderCardProps } from './types';

export function GlowBorderCard({ children, className, backgroundColor = '#120F17', borderRadius = 28 }: GlowBorderCardProps) {
  return (
    <div className={joinClassNames('relative', className)} style={{ backgroundColor, borderRadius }}>
      {children}
    </div>
  );
}

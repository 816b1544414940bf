/**
 * The workbench's two drifting colour discs. They are soft gradients moved by a CSS animation, so
 * they cost the page's thread nothing and follow the page's motion level like the chat's own discs
 * (still while the page is hidden or idle, standing without a graphics card or with reduced motion).
 */
import { softDiscBackground } from '../shared/softDisc';
import './workbenchBackground.css';

export function WorkbenchBackground() {
  return (
    <div className="pointer-events-none absolute inset-0 overflow-hidden" aria-hidden="true" data-testid="workbench-background">
      {/* Each disc is the size its blurred predecessor showed: 520 and 560 px wide plus the blur's reach. */}
      <div className="orvanta-blob orvanta-workbench-blob-a absolute -top-[280px] -left-[280px] h-[760px] w-[760px]" style={{ background: softDiscBackground(109, 40, 217, 0.2) }} />
      <div className="orvanta-blob orvanta-workbench-blob-b absolute -right-[280px] -bottom-[280px] h-[800px] w-[800px]" style={{ background: softDiscBackground(162, 28, 175, 0.15) }} />
    </div>
  );
}

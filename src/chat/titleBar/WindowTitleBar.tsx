/**
 * The frameless main window's title bar: the mark, the page zoom, the signed-in user and the window
 * buttons. Its hints open below the controls, since the bar sits at the window's top edge.
 */
import { Minus, Square, X, ZoomIn, ZoomOut } from 'lucide-react';
import { useState, type CSSProperties } from 'react';
import { useBridge } from '../engine';
import { joinClassNames } from '../../shared/classNames';
import { Tooltip } from '../widgets';
import { WaitingConversationNotice } from './WaitingConversationNotice';
import { stepPageZoom } from './zoom';

export interface WindowTitleBarProps {
  userName?: string;
  userAvatar?: string;
  /** Signed in: a notice shows while something waits in a conversation not shown; this makes the chat visible first. */
  onShowChat?: () => void;
  /** Something covers the chat panel, so its open conversation is not seen either. */
  chatCovered?: boolean;
}

const dragRegion = { WebkitAppRegion: 'drag' } as CSSProperties;
const noDrag = { WebkitAppRegion: 'no-drag' } as CSSProperties;

const iconButton = 'flex h-7 w-7 items-center justify-center rounded-md text-white/60 transition-colors hover:bg-white/10 hover:text-white';

export function WindowTitleBar({ userName, userAvatar, onShowChat, chatCovered }: WindowTitleBarProps) {
  const bridge = useBridge();
  const controls = bridge?.windowControls;
  const showUser = Boolean(userName || userAvatar);
  // A picture that cannot be loaded (offline, a dead address) is left out rather than drawn as a broken image.
  const [failedAvatar, setFailedAvatar] = useState<string | null>(null);
  const avatarShown = Boolean(userAvatar) && failedAvatar !== userAvatar;
  const userBox = (
    <div
      data-testid="title-bar-user"
      data-avatar={userAvatar || undefined}
      className={joinClassNames('mx-1 flex max-w-[260px] items-center gap-2 rounded-full bg-white/5 py-0.5 pl-3', avatarShown ? 'pr-0.5' : 'h-7 pr-3')}
    >
      <span className="truncate text-xs text-white/80">{userName}</span>
      {avatarShown && (
        <img
          src={userAvatar}
          alt={`${userName || 'User'} profile`}
          referrerPolicy="no-referrer"
          onError={() => setFailedAvatar(userAvatar ?? null)}
          className="h-6 w-6 shrink-0 rounded-full object-cover"
        />
      )}
    </div>
  );
  return (
    <header
      data-testid="window-title-bar"
      className="pointer-events-none fixed inset-x-0 top-0 z-[60] flex h-8 items-center justify-between bg-transparent px-3 select-none"
      style={dragRegion}
    >
      <div className="pointer-events-auto flex items-center gap-2" style={noDrag}>
        <img src="./icon.png" alt="ORVANTA Logo" width={18} height={18} className="h-[18px] w-[18px]" />
        <span className="orvanta-title-shine text-xs font-bold tracking-[0.2em] uppercase">ORVANTA</span>
        {showUser ? <WaitingConversationNotice onOpen={onShowChat} chatCovered={chatCovered} /> : null}
      </div>
      <div className="pointer-events-auto flex items-center gap-1" style={noDrag}>
        <Tooltip content="Zoom In" position="bottom">
          <button type="button" aria-label="Zoom In" className={iconButton} onClick={() => stepPageZoom(1)}>
            <ZoomIn size={14} />
          </button>
        </Tooltip>
        <Tooltip content="Zoom Out" position="bottom">
          <button type="button" aria-label="Zoom Out" className={iconButton} onClick={() => stepPageZoom(-1)}>
            <ZoomOut size={14} />
          </button>
        </Tooltip>
        {showUser && (userName ? <Tooltip content={userName} position="bottom">{userBox}</Tooltip> : userBox)}
        <button type="button" aria-label="Minimize" className={iconButton} onClick={() => controls?.minimize()}>
          <Minus size={14} />
        </button>
        <button type="button" aria-label="Maximize" className={iconButton} onClick={() => controls?.maximize()}>
          <Square size={12} />
        </button>
        <button
          type="button"
          aria-label="Close"
          className={joinClassNames(iconButton, 'hover:bg-red-600 hover:text-white')}
          onClick={() => controls?.close()}
        >
          <X size={14} />
        </button>
      </div>
    </header>
  );
}

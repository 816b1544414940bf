/**
 * The page's root view: the sign-in screen or the signed-in layout, the layout flags, the active
 * conversation with the side panel's lists, and the pixel transition over the swap. The rules live
 * in the session, event and feed modules beside it; this view composes the screens.
 */
import { AnimatePresence, motion } from 'motion/react';
import { useCallback, useEffect, useReducer, useState, type ComponentType } from 'react';
import { taskStoreOf } from '../agent/tasks';
import { joinClassNames } from '../shared/classNames';
import { useAgentEnvironment } from '../chat/engine';
import { AgentChatPanel, useChatRuntime } from '../chat/panel';
import { useVoiceInput } from '../chat/voice';
import { AgentSidePanel } from '../chat/sidePanel';
import { WindowTitleBar } from '../chat/titleBar';
import { WorkbenchView } from '../workbench';
import { AddonsView as StoreView } from './addons';
import { LiquidMetalLogo } from './logo';
import { SettingsPanel } from './settings';
import { createGlobalShortcutHandler } from './events/globalShortcuts';
import { initialShellState, shellReducer, type ShellAction } from './events/shellState';
import { wireShellEvents } from './events/wireShellEvents';
import { BackgroundBlobs } from './layout/BackgroundBlobs';
import { LoginScreen, type LoginLogoComponent } from './layout/LoginScreen';
import { SignInConfirmDialog } from './layout/SignInConfirmDialog';
import { usePageMotion } from './layout/usePageMotion';
import { ModelAnnouncement } from './layout/ModelAnnouncement';
import { PixelTransition } from './layout/PixelTransition';
import { sidePanelLayout, type SidePanelSide } from './layout/sidePanelLayout';
import { useElementWidth } from './layout/useElementWidth';
import { headlessSignInPage } from './session/accountRequests';
import { useShellSession } from './session/useShellSession';
import { ProjectsSidebar } from './sidebar/ProjectsSidebar';

export interface AppShellProps {
  /** The sign-in screen's animated logo (the liquid-metal logo unless a test gives another). */
  Logo?: LoginLogoComponent;
  /** The add-ons store overlay (the store unless a test gives another). */
  AddonsView?: ComponentType<{ onClose: () => void }>;
}

const flag = (flagName: Extract<ShellAction, { type: 'set' }>['flag'], value: boolean): ShellAction => ({ type: 'set', flag: flagName, value });

/**
 * A side panel's place: in the row beside the chat, or above the chat at the window's edge. The slot
 * stays the same element either way, so a panel keeps its state when the window crosses the line.
 */
function panelSlot(side: SidePanelSide, overlay: boolean, open: boolean): string {
  if (!overlay) return 'relative h-full shrink-0';
  return joinClassNames('absolute top-8 bottom-0 z-30 bg-[#0d0d10]', side === 'left' ? 'left-0' : 'right-0', open && 'shadow-2xl shadow-black/60');
}

const OPEN_FLAG = { left: 'leftOpen', right: 'rightOpen' } as const;

export function AppShell({ Logo = LiquidMetalLogo, AddonsView = StoreView }: AppShellProps) {
  const environment = useAgentEnvironment();
  const session = useShellSession(environment);
  const [state, dispatch] = useReducer(shellReducer, initialShellState);
  const { bus } = environment;
  usePageMotion();
  const [mainRow, setMainRow] = useState<HTMLDivElement | null>(null);
  const rowWidth = useElementWidth(mainRow);

  // The page-event wiring and the shortcuts live as long as the shell, also while signed out.
  useEffect(() => wireShellEvents(bus, dispatch, { clock: environment.clock }), [bus, environment.clock]);
  useEffect(() => {
    const handler = createGlobalShortcutHandler((name) => bus.emit(name), navigator.platform ?? '');
    window.addEventListener('keydown', handler);
    return () => window.removeEventListener('keydown', handler);
  }, [bus]);

  const { activeConversationId, tasksVersion } = state;
  useEffect(() => {
    const tasks = activeConversationId ? taskStoreOf(environment).getDurableTasks(activeConversationId) : [];
    dispatch({ type: 'tasks-loaded', conversationId: activeConversationId, tasks });
  }, [environment, activeConversationId, tasksVersion]);

  const { logout } = session;
  const chat = useChatRuntime();
  const signOut = useCallback(async () => {
    // The runs stop before the session goes: nothing asks the model or writes a file after sign-out.
    chat.stopAll();
    await logout();
    dispatch(flag('settingsOpen', false));
  }, [chat, logout]);

  const clearTasks = () => {
    const store = taskStoreOf(environment);
    if (activeConversationId) store.clearConversationTasks(activeConversationId);
    else store.clearAllTasks();
  };

  const overlay = (
    <>
      {session.confirmation ? <SignInConfirmDialog confirmation={session.confirmation} onAnswer={session.answerConfirmation} /> : null}
      <PixelTransition phase={session.phase} pixelSize={80} duration={600} onComplete={session.onTransitionComplete} holdEnd={session.coverHeld} restartKey={session.phaseRun} />
    </>
  );
  const { user } = session;

  if (user === undefined) {
    return (
      <div data-testid="app-starting" className="h-full w-full bg-[#0d0d10]">
        {overlay}
      </div>
    );
  }

  if (!user) {
    return (
      <div className="h-full w-full">
        <LoginScreen onLogin={session.openLoginPage} Logo={Logo} headlessSignInPage={headlessSignInPage(environment)} />
        {overlay}
      </div>
    );
  }

  if (state.workbenchOpen) {
    return (
      <div className="h-full w-full overflow-hidden bg-[#0d0d10] text-white">
        <WorkbenchView user={user} onBack={() => dispatch(flag('workbenchOpen', false))} />
        {overlay}
      </div>
    );
  }

  const storeShown = state.addonsOpen;
  const layout = sidePanelLayout(rowWidth, { left: state.leftOpen, right: state.rightOpen });
  const overlaid = (['left', 'right'] as const).filter((side) => layout[side].overlay && state[OPEN_FLAG[side]]);
  return (
    // Clipped rather than hidden: glows and hints that reach past the window's edge must not make the
    // layout a scroll container that a focus or a scroll-into-view can shift under the title bar.
    <div data-testid="chat-layout" className="relative h-full w-full overflow-clip bg-[#0d0d10] text-white">
      <BackgroundBlobs />
      <WindowTitleBar
        userName={user.name}
        userAvatar={user.avatar}
        onShowChat={() => {
          dispatch(flag('addonsOpen', false));
          dispatch(flag('settingsOpen', false));
        }}
        chatCovered={state.addonsOpen || state.settingsOpen}
      />
      <AnimatePresence>
        {state.addonsOpen && (
          <motion.div key="addons" className="absolute inset-0 z-30 pt-8" initial={{ opacity: 0 }} animate={{ opacity: 1 }} exit={{ opacity: 0, transition: { duration: 0.3 } }}>
            <AddonsView onClose={() => dispatch(flag('addonsOpen', false))} />
          </motion.div>
        )}
      </AnimatePresence>
      {/* Hidden, not removed, while the store is open: the chat panel and its runs go on. */}
      <div ref={setMainRow} data-testid="main-row" className="relative flex h-full pt-8" style={storeShown ? { visibility: 'hidden' } : undefined} aria-hidden={storeShown || undefined}>
        <div className={panelSlot('left', layout.left.overlay, state.leftOpen)} data-overlay={layout.left.overlay || undefined}>
          <ProjectsSidebar isOpen={state.leftOpen} width={layout.left.width} onOpenSettings={() => dispatch(flag('settingsOpen', true))} />
        </div>
        <ModelAnnouncement />
        <div className="relative min-w-0 flex-1" data-testid="chat-column">
          <AgentChatPanel
            user={user}
            leftOpen={state.leftOpen}
            rightOpen={state.rightOpen}
            toggleLeftSidebar={() => dispatch({ type: 'toggle', flag: 'leftOpen' })}
            toggleRightSidebar={() => dispatch({ type: 'toggle', flag: 'rightOpen' })}
            onOpenIde={() => dispatch(flag('workbenchOpen', true))}
            voiceInput={useVoiceInput}
          />
        </div>
        {overlaid.length > 0 && (
          // A press beside an overlaid panel closes it, as the toggles and shortcuts do.
          <div
            data-testid="side-panel-scrim"
            aria-hidden
            className="absolute inset-x-0 top-8 bottom-0 z-20 bg-black/50"
            onClick={() => overlaid.forEach((side) => dispatch(flag(OPEN_FLAG[side], false)))}
          />
        )}
        <div className={panelSlot('right', layout.right.overlay, state.rightOpen)} data-overlay={layout.right.overlay || undefined}>
          <AgentSidePanel
            isOpen={state.rightOpen}
            width={layout.right.width}
            toggle={() => dispatch(flag('rightOpen', false))}
            tasks={state.tasks}
            subagents={[]}
            onTaskClick={(task) => console.log('Task clicked:', task)}
            agentActivity={state.agentActivity}
            filesChanged={state.filesChanged}
            onClearFile={(path) => dispatch({ type: 'clear-file', path })}
            conversationId={activeConversationId}
            onClearTasks={clearTasks}
          />
        </div>
      </div>
      {state.settingsOpen && <SettingsPanel user={user} onClose={() => dispatch(flag('settingsOpen', false))} onLogout={() => void signOut()} />}
      {overlay}
    </div>
  );
}

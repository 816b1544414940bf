/**
 * The shell's session: the stored user read at start, sign-in through `auth-success` with its pixel
 * transition, and sign-out. The host subscription and the pending sign-in are the page's
 * (`signInLinksOf`); this view attaches to them.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AgentEnvironment } from '../../agent/base';
import { connectorServiceAddress, readPageConfig } from '../../chat/engine';
import { createAccount, disconnectConnectors, openLoginPage } from './accountRequests';
import { createSignInRunner, type SignInRunner, type TransitionPhase } from './signIn';
import type { SignInConfirmation } from './signInConfirmations';
import { signInLinksOf } from './signInLinks';
import { persistSession, readStoredSession, removeStoredSession, type UserSession } from './userSession';

export interface ShellSession {
  /** Undefined while the stored session is being read; null when signed out. */
  user: UserSession | null | undefined;
  phase: TransitionPhase;
  /** Counts every setting of the phase, also to the phase it already has (each sign-in runs its own steps). */
  phaseRun: number;
  /** True from the swap under full cover until the "out" phase starts. */
  coverHeld: boolean;
  onTransitionComplete(): void;
  openLoginPage(): void;
  /** Tells the connector services, then clears the session and its stored record. */
  logout(): Promise<void>;
  /** The sign-in link whose account waits for the user's word, if any. */
  confirmation: SignInConfirmation | null;
  answerConfirmation(id: number, confirmed: boolean): void;
}

function afterFrames(count: number, callback: () => void): void {
  if (count <= 0) callback();
  else requestAnimationFrame(() => afterFrames(count - 1, callback));
}

export function useShellSession(environment: AgentEnvironment): ShellSession {
  const [user, setUser] = useState<UserSession | null | undefined>(undefined);
  const [transition, setTransition] = useState<{ phase: TransitionPhase; run: number }>({ phase: 'idle', run: 0 });
  const setPhase = (phase: TransitionPhase) => setTransition((current) => ({ phase, run: current.run + 1 }));
  const [coverHeld, setCoverHeld] = useState(false);
  const live = useRef(environment);
  live.current = environment;
  // A sign-in that lands before the stored record was read wins over that record.
  const signedInDuringRead = useRef(false);
  const runner = useRef<SignInRunner | null>(null);
  runner.current ??= createSignInRunner({
    confirmLink: (session) => signInLinksOf(live.current).confirmLink(session.token),
    setPhase: (next) => {
      setPhase(next);
      if (next === 'out') setCoverHeld(false);
    },
    holdCover: () => setCoverHeld(true),
    applySession: (session) => {
      signedInDuringRead.current = true;
      setUser(session);
    },
    storeSession: (session) => void persistSession(live.current.storage, live.current.bridge, session),
    createAccount: (token) => void createAccount(live.current, token),
    setTimeout: (callback, ms) => live.current.clock.setTimeout(callback, ms),
    afterFrames,
    placeholderAvatar: () => readPageConfig().placeholderAvatarUrl ?? '',
  });

  useEffect(() => {
    const { storage, bridge } = live.current;
    let current = true;
    void readStoredSession(storage, bridge)
      .catch((error: unknown) => {
        console.warn('[Session] The stored session could not be read:', error instanceof Error ? error.message : error);
        return null;
      })
      .then((stored) => {
        if (current && !signedInDuringRead.current) setUser(stored);
      });
    const detach = signInLinksOf(live.current).attach((record) => runner.current?.handleAuthSuccess(record));
    return () => {
      current = false;
      detach();
    };
  }, []);

  const logout = useCallback(async () => {
    const environment = live.current;
    const origin = typeof window === 'undefined' ? 'http://127.0.0.1' : window.location.origin;
    await disconnectConnectors(environment, (name) => connectorServiceAddress(readPageConfig(), name, origin));
    setUser(null);
    removeStoredSession(environment.storage);
  }, []);

  const confirmations = signInLinksOf(environment).confirmations;
  const confirmation = useSyncExternalStore(confirmations.subscribe, confirmations.shown);

  return {
    user,
    confirmation,
    answerConfirmation: confirmations.answer,
    phase: transition.phase,
    phaseRun: transition.run,
    coverHeld,
    onTransitionComplete: useCallback(() => setPhase('idle'), []),
    openLoginPage: useCallback(() => {
      signInLinksOf(live.current).startSignIn();
      openLoginPage(live.current);
    }, []),
    logout,
  };
}

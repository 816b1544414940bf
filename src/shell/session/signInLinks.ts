/**
 * The page's sign-in links: its one subscription to `auth-success` and the pending sign-in that
 * gates them. Both belong to the page, not to a view: the bridge gives no way to stop listening, so
 * the subscription is made once per environment and hands each record to the view attached at that
 * moment, and a remount of the views keeps a sign-in that "Log In" started.
 */
import type { AgentEnvironment } from '../../agent/base';
import type { AuthSuccessRecord } from '../../shared/host';
import { createPendingSignIn } from './pendingSignIn';

export type AuthSuccessHandler = (record: AuthSuccessRecord) => void;

export interface SignInLinks {
  /** Called by "Log In": the next link within the pending time signs in. */
  startSignIn(): void;
  /** Whether the link being handled may sign in; it uses the pending sign-in up. */
  acceptLink(): boolean;
  /** Hands the host's records to `handler` until the answered function detaches it. */
  attach(handler: AuthSuccessHandler): () => void;
}

/** The line an ignored link leaves in the console; it never carries the link's token. */
export const IGNORED_SIGN_IN_LINK = '[Session] A sign-in link was ignored: no sign-in started by "Log In" is pending.';

const pageSignIns = new WeakMap<object, SignInLinks>();

function createSignInLinks(environment: Pick<AgentEnvironment, 'bridge' | 'clock'>): SignInLinks {
  const pending = createPendingSignIn(() => environment.clock.now());
  let handler: AuthSuccessHandler | null = null;
  let subscribed = false;
  return {
    startSignIn: () => pending.start(),
    acceptLink() {
      if (pending.take()) return true;
      console.warn(IGNORED_SIGN_IN_LINK);
      return false;
    },
    attach(next) {
      const bridge = environment.bridge;
      if (!subscribed && typeof bridge?.onAuthSuccess === 'function') {
        subscribed = true;
        bridge.onAuthSuccess((record) => handler?.(record));
      }
      handler = next;
      return () => {
        if (handler === next) handler = null;
      };
    },
  };
}

/** The sign-in links of the page that `environment` serves: the same object for every view. */
export function signInLinksOf(environment: Pick<AgentEnvironment, 'bridge' | 'clock'>): SignInLinks {
  let links = pageSignIns.get(environment);
  if (!links) pageSignIns.set(environment, (links = createSignInLinks(environment)));
  return links;
}

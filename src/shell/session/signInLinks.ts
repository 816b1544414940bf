/**
 * The page's sign-in links: its one subscription to `auth-success`, the pending sign-in that gates
 * them and the confirmations through which the user accepts each link's account. Both belong to the page, not to a view: the bridge gives no way to stop listening, so
 * the subscription is made once per environment and hands each record to the view attached at that
 * moment, and a remount of the views keeps a sign-in that "Log In" started.
 */
import type { AgentEnvironment } from '../../agent/base';
import type { AuthSuccessRecord } from '../../shared/host';
import { createPendingSignIn } from './pendingSignIn';
import { createSignInConfirmations, type SignInConfirmations } from './signInConfirmations';

export type AuthSuccessHandler = (record: AuthSuccessRecord) => void;

export interface SignInLinks {
  /** Called by "Log In": the next link within the pending time signs in. */
  startSignIn(): void;
  /**
   * Whether the link may sign in: a sign-in is pending and the user confirmed the account the link
   * signs into. A confirmed link uses the pending sign-in up; a declined one leaves it pending.
   */
  confirmLink(token: string): Promise<boolean>;
  confirmations: SignInConfirmations;
  /** Hands the host's records to `handler` until the answered function detaches it. */
  attach(handler: AuthSuccessHandler): () => void;
}

/** The line an ignored link leaves in the console; it never carries the link's token. */
export const IGNORED_SIGN_IN_LINK = '[Session] A sign-in link was ignored: no sign-in started by "Log In" is pending.';

const pageSignIns = new WeakMap<object, SignInLinks>();

/** How long the account service may take to name a link's account. */
export const ACCOUNT_LOOKUP_TIMEOUT_MS = 10000;

/** The e-mail the account service answers for the token, or null when it names none. */
export async function accountEmailOf(environment: Pick<AgentEnvironment, 'bridge'>, token: string): Promise<string | null> {
  const lookup = environment.bridge?.fetchSupabaseEmail;
  if (typeof lookup !== 'function' || token === '') return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const answer: unknown = await Promise.race([
      lookup(token),
      new Promise((resolve) => (timer = setTimeout(() => resolve(null), ACCOUNT_LOOKUP_TIMEOUT_MS))),
    ]);
    const email = typeof answer === 'object' && answer !== null ? (answer as { email?: unknown }).email : undefined;
    return typeof email === 'string' && email.trim() !== '' ? email.trim() : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

function createSignInLinks(environment: Pick<AgentEnvironment, 'bridge' | 'clock'>): SignInLinks {
  const pending = createPendingSignIn(() => environment.clock.now());
  const confirmations = createSignInConfirmations();
  let handler: AuthSuccessHandler | null = null;
  let subscribed = false;
  const ignored = () => {
    console.warn(IGNORED_SIGN_IN_LINK);
    return false;
  };
  return {
    startSignIn: () => pending.start(),
    confirmations,
    async confirmLink(token) {
      if (!pending.isPending()) return ignored();
      const email = await accountEmailOf(environment, token);
      if (!pending.isPending()) return ignored();
      if (!(await confirmations.ask(email))) return false;
      if (!pending.take()) return ignored();
      // The sign-in is done: links still waiting for an answer are moot.
      confirmations.dismissAll();
      return true;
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

/** The signed-out screen: the logo, the title, the line under it and the "Log In" button. */
import { motion } from 'motion/react';
import type { ComponentType, CSSProperties } from 'react';
import { WindowTitleBar } from '../../chat/titleBar';
import { BackgroundBlobs } from './BackgroundBlobs';

/** The sign-in screen's animated logo, given the icon with its default parameters. */
export type LoginLogoComponent = ComponentType<{ imageSrc: string; restAfterMs?: number }>;

/**
 * The logo moves through the screen's entrance and then stands still until the user moves or
 * types, so a sign-in screen left open costs no drawing.
 */
export const LOGO_REST_AFTER_MS = 3000;

const ease = [0.16, 1, 0.3, 1] as const;
const rise = (index: number) => ({
  initial: { opacity: 0, y: 30 },
  animate: { opacity: 1, y: 0 },
  transition: { delay: 0.3 + index * 0.4, duration: 1.2, ease },
});

export interface LoginScreenProps {
  onLogin: () => void;
  Logo: LoginLogoComponent;
  /** Without a desktop no browser opens: the sign-in page's address, to open by hand. */
  headlessSignInPage?: string | null;
}

export function LoginScreen({ onLogin, Logo, headlessSignInPage = null }: LoginScreenProps) {
  return (
    <main data-testid="login-screen" className="relative flex h-full w-full items-center justify-center overflow-hidden bg-[#0d0d10] text-white">
      <BackgroundBlobs />
      <WindowTitleBar />
      <div className="relative z-10 flex flex-col items-center text-center">
        <motion.div {...rise(0)} className="h-40 w-40">
          <Logo imageSrc="./icon.png" restAfterMs={LOGO_REST_AFTER_MS} />
        </motion.div>
        <motion.h1 {...rise(1)} className="mt-8 text-4xl font-bold tracking-[0.25em]">
          ORVANTA CODE
        </motion.h1>
        <motion.p {...rise(2)} className="mt-3 text-sm text-white/60">
          Code faster and build better software with AI.
        </motion.p>
        <motion.div {...rise(3)} className="mt-10">
          <motion.button
            type="button"
            onClick={onLogin}
            whileHover={{ scale: 1.04 }}
            whileTap={{ scale: 0.96 }}
            className="orvanta-login-button group relative h-10 w-[280px] overflow-hidden rounded-xl bg-white text-sm font-semibold text-black"
            style={{ WebkitAppRegion: 'no-drag' } as CSSProperties}
          >
            <span className="relative z-10">Log In</span>
            <span className="orvanta-login-sweep pointer-events-none absolute inset-y-0 -left-1/2 w-1/2" aria-hidden="true" />
          </motion.button>
        </motion.div>
        {headlessSignInPage ? (
          <p data-testid="headless-sign-in" className="mt-6 max-w-[460px] text-xs leading-relaxed text-white/60">
            This app runs without a desktop, so "Log In" opens no browser. Click it, open{' '}
            <span className="select-all break-all font-mono text-white/80">{headlessSignInPage}</span> in a browser, and hand the
            orvanta:// link the sign-in ends in to a second start of the app.
          </p>
        ) : null}
      </div>
    </main>
  );
}

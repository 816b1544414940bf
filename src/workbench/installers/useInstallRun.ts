/** The busy and error strips of an installer view, and the run of one install through the host. */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { EnvironmentOperation, InstallPlan } from '../../shared/environment';

/**
 * Milliseconds the success text stays in the busy strip once `afterSuccess` has finished.
 */
export const SUCCESS_TEXT_MS = 4000;

export interface InstallRunState {
  plan: InstallPlan | null;
  setPlan(plan: InstallPlan | null): void;
  busyText: string | null;
  errorText: string;
  setErrorText(text: string): void;
  install(): Promise<void>;
}

/**
 * `start` hands the plan to the host, which answers once the install has ended; `afterSuccess`
 * runs before the success text's timer starts.
 */
export function useInstallRun(
  label: string,
  start: (plan: InstallPlan) => Promise<EnvironmentOperation>,
  afterSuccess?: () => Promise<void>,
): InstallRunState {
  const [plan, setPlan] = useState<InstallPlan | null>(null);
  const [busyText, setBusyText] = useState<string | null>(null);
  const [errorText, setErrorText] = useState('');
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // Set again here because React's strict mode runs the clean-up and then the effect a second
    // time on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const install = useCallback(async () => {
    if (!plan) return;
    setBusyText(`Installing ${label}...`);
    // Clearing the state does not touch this callback's own `plan`, so `start` below still
    // receives it.
    setPlan(null);
    try {
      const operation = await start(plan);
      if (!mounted.current) return;
      if (operation.status === 'completed') {
        setBusyText(`${label} installed successfully.`);
        // The success text is already showing while this runs; a rejection goes to the catch
        // below, which replaces that text with the error.
        await afterSuccess?.();
        if (!mounted.current) return;
        // An earlier success may still have its timer running: with a second success 3 s after the
        // first, that timer would wipe the new text after 1 s.
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => mounted.current && setBusyText(null), SUCCESS_TEXT_MS);
      } else if (operation.status === 'failed') {
        setErrorText(operation.error?.message ?? 'Installation failed.');
        setBusyText(null);
      } else {
        // Any status besides completed and failed ends the run with no message.
        setBusyText(null);
      }
    } catch (failure) {
      if (!mounted.current) return;
      setErrorText(failure instanceof Error ? failure.message : String(failure));
      setBusyText(null);
    }
  }, [plan, label, start, afterSuccess]);

  return { plan, setPlan, busyText, errorText, setErrorText, install };
}

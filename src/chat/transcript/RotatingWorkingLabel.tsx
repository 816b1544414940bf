/** The line shown while the agent works: the working words in turn, each for a while. */
import { useEffect, useState } from 'react';
import { WORKING_WORDS } from '../helpers';
import { WORD_LEAVE_MS, WORD_SHOW_MS } from './activityIterations';

export function RotatingWorkingLabel() {
  const [index, setIndex] = useState(0);
  // Counts the words shown, so a word that comes round again restarts its timers.
  const [shown, setShown] = useState(0);
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    let enter: ReturnType<typeof setTimeout> | undefined;
    const leave = setTimeout(() => {
      setLeaving(true);
      enter = setTimeout(() => {
        setIndex((current) => (current + 1) % WORKING_WORDS.length);
        setShown((count) => count + 1);
        setLeaving(false);
      }, WORD_LEAVE_MS);
    }, WORD_SHOW_MS);
    return () => {
      clearTimeout(leave);
      if (enter !== undefined) clearTimeout(enter);
    };
  }, [shown]);

  return (
    <span
      key={shown}
      className={[
        'inline-block min-w-[8ch] transition-all duration-[420ms]',
        leaving ? '-translate-y-1 opacity-0' : 'translate-y-0 opacity-100 animate-pulse',
      ].join(' ')}
      data-leaving={leaving ? 'true' : undefined}
    >
      {WORKING_WORDS[index]}
    </span>
  );
}

/** What the editor area shows while no pane has a tab. */
import { motion } from 'motion/react';
import { AnimatedLetters } from './AnimatedLetters';

/** With a project open the way on is a file of it; "Add Project" alone would say none is open. */
export function EmptyState({ onAddProject, projectOpen = false }: { onAddProject: () => void; projectOpen?: boolean }) {
  // The delays form a sequence: the title's 11 letters start 0.04 seconds apart from 0.2 on, so
  // the last one starts at 0.2 + 10 × 0.04 = 0.6, just when the second line begins. A longer title
  // or another step between letters would make the two overlap. The button calls onAddProject
  // under either label. Its light stripe starts outside the left edge and crosses on hover; the
  // button's overflow-hidden keeps it out of sight before and after.
  return (
    <div className="flex h-full w-full flex-col items-center justify-center gap-3" data-testid="workbench-empty">
      <motion.img
        src="./icon.png"
        alt="ORVANTA Logo"
        className="h-20 w-20"
        initial={{ scale: 0.8, opacity: 0, filter: 'blur(10px)' }}
        animate={{ scale: 1, opacity: 1, filter: 'blur(0px)' }}
        transition={{ duration: 0.8 }}
      />
      <AnimatedLetters text="ORVANTA IDE" delay={0.2} className="text-2xl font-bold tracking-wide text-white" />
      <AnimatedLetters text="Your intelligent code environment" delay={0.6} className="text-[13px] text-white/50" />
      {projectOpen ? <p className="text-[13px] text-white/60">Open a file from the explorer to start editing.</p> : null}
      <motion.button
        type="button"
        onClick={onAddProject}
        whileHover={{ scale: 1.04 }}
        whileTap={{ scale: 0.96 }}
        className="group relative mt-4 h-10 w-[280px] overflow-hidden rounded-lg bg-gradient-to-r from-violet-600 to-fuchsia-600 text-[13px] font-semibold text-white"
      >
        <span className="pointer-events-none absolute inset-y-0 -left-1/2 w-1/3 -skew-x-12 bg-white/25 opacity-0 transition-all duration-[400ms] group-hover:left-[120%] group-hover:opacity-100" />
        {projectOpen ? 'Add Another Project' : 'Add Project'}
      </motion.button>
    </div>
  );
}

/** A line whose letters rise into place one after another. */
import { motion } from 'motion/react';
import { joinClassNames } from '../shared/classNames';

export interface AnimatedLettersProps {
  text: string;
  className?: string;
  /** Seconds before the first letter. */
  delay?: number;
}

/**
 * The text is split by code point, so a character made of two UTF-16 units stays in one span. Each
 * span is a flex item, where an ordinary space would collapse to no width; hence the no-break
 * space. The spans are hidden from screen readers, which get the whole line from the label.
 */
export function AnimatedLetters({ text, className, delay = 0 }: AnimatedLettersProps) {
  return (
    <motion.div
      className={joinClassNames('flex flex-wrap justify-center', className)}
      aria-label={text}
      initial="hidden"
      animate="shown"
      variants={{ hidden: { opacity: 0 }, shown: { opacity: 1, transition: { delayChildren: delay, staggerChildren: 0.04 } } }}
    >
      {[...text].map((character, index) => (
        <motion.span
          key={index}
          aria-hidden
          variants={{
            hidden: { opacity: 0, filter: 'blur(10px)', y: 10 },
            shown: { opacity: 1, filter: 'blur(0px)', y: 0, transition: { type: 'spring', damping: 12, stiffness: 100 } },
          }}
        >
          {character === ' ' ? '\u00a0' : character}
        </motion.span>
      ))}
    </motion.div>
  );
}

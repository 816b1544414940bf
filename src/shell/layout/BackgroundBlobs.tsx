/** The two large blurred colour discs that drift behind both screens. */
import { motion } from 'motion/react';

export function BackgroundBlobs() {
  return (
    <div className="pointer-events-none absolute inset-0 overflow-hidden" aria-hidden="true">
      <motion.div
        className="absolute top-[-10%] left-[10%] aspect-square w-[60%] rounded-full bg-purple-600/20 blur-[120px]"
        animate={{ x: ['-20%', '20%', '-10%', '-20%'], y: ['-20%', '10%', '20%', '-20%'] }}
        transition={{ duration: 12, ease: 'easeInOut', repeat: Infinity }}
      />
      <motion.div
        className="absolute right-[10%] bottom-[-10%] aspect-square w-[50%] rounded-full bg-blue-600/20 blur-[120px]"
        animate={{ x: ['20%', '-20%', '10%', '20%'], y: ['20%', '-10%', '-20%', '20%'] }}
        transition={{ duration: 15, ease: 'easeInOut', repeat: Infinity }}
      />
    </div>
  );
}

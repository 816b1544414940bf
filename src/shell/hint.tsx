/** The shell's hover hints: the shared tooltip with its default placement. */
export { Tooltip as Hint } from '../chat/widgets';

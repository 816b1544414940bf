/** Cards that imitate a connector's or the browser's own screen for one tool step. */
export {};

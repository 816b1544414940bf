/** The host's background process registry and captured commands. */
export { ProcessRegistry, CAPTURE_TIMEOUT_MS, type ProcessExitHook, type ProcessRegistryOptions } from './processRegistry';
export { registerProcessChannels } from './processChannels';
export { PROCESS_OUTPUT_CAP_BYTES } from './outputBuffer';
export { childEnvironment, HOST_CONTROL_VARIABLES, ORVANTA_RUN_AS_NODE } from './childEnvironment';
export { endProcessGroup, groupSpawnOptions, killProcessGroup, killProcessTree, whenChildEnds, KILL_GRACE_MS, type ChildEnd } from './processTree';
export { endSession, hangUpSession, liveSessionMembers } from './sessionTree';
/** For tests that watch processes end. */
export { until, processAlive, liveGroupMembers, heldTerminalMasters } from './processWaits';

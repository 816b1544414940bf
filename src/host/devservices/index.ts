/** Terminals, the preview server, runners, validation and tunnels. */
export { loadPtyModule, TerminalTable, type PtyModule } from './terminals';
export { PreviewServer, type ReservedPorts } from './previewServer';
export { TunnelTable, type TunnelTableOptions } from './tunnels';
export { pythonProgramFor, type SelectedInterpreterLookup } from './pythonProgram';
export {
  registerTerminalChannels,
  registerDevServiceChannels,
  registerTunnelChannels,
  stopPreviewServer,
  type DevServiceOptions,
} from './devServiceChannels';

export { PortsPanel } from './PortsPanel';
export type { PortForward } from './portForwards';

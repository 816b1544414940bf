export { PortsPanel } from './PortsPanel';

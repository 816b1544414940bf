/** The Ports tab: forwards a local port through the host's tunnel client. */
export function PortsPanel() {
  return <div className="h-full w-full" />;
}

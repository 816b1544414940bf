/*
 * Shows a table of forwarded ports with an entry field for adding one. A submitted text becomes a
 * port through `submissionPort`, a starting row is added at once, and the answer of
 * `requestForward` is laid onto that row by its id when it arrives. Stopping a row or unmounting
 * the panel asks the host to end the tunnel. The `submitted` flag ties the field's key and blur
 * handlers together, so that one opening of the field submits at most once.
 */
import { Network, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useBridge } from '../../chat/engine';
import { applyOutcome, requestForward, startingRow, submissionPort, type PortForward } from './portForwards';

/**
 * Shared by the header, the entry line and the rows, so that their four columns line up.
 */
const GRID = 'grid grid-cols-[1fr_1fr_2fr_1fr] gap-2 px-4';

/** The Ports tab: forwards a local port through the host's tunnel client. */
export function PortsPanel() {
  const bridge = useBridge();
  const [rows, setRows] = useState<PortForward[]>([]);
  const [entryOpen, setEntryOpen] = useState(false);
  const [entryText, setEntryText] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  // Enter closes the field, which also blurs it: the first of the two submits.
  const submitted = useRef(false);

  // The input exists only while the entry is open, so it can be focused only after the render that
  // mounts it.
  useEffect(() => {
    if (entryOpen) inputRef.current?.focus();
  }, [entryOpen]);

  // The panel lives as long as the workbench: a tunnel nobody can see any more is closed with it.
  const liveRows = useRef(rows);
  // Refreshed at each render. The cleanup below is created only when `bridge` changes, so reading
  // `rows` directly would give it the list of that earlier render, often an empty one.
  liveRows.current = rows;
  useEffect(
    () => () => {
      if (typeof bridge?.stopPortForward !== 'function') return;
      // Rows without a `url` are still starting or were refused, and are passed over. Nobody is
      // left to see a failure, so a rejection is swallowed.
      for (const row of liveRows.current) if (row.url) void bridge.stopPortForward(row.port).catch(() => {});
    },
    [bridge],
  );

  const openEntry = () => {
    // Without this reset the flag of the previous entry would still be set, and every later
    // submission would be ignored.
    submitted.current = false;
    setEntryOpen(true);
  };
  const closeEntry = () => {
    setEntryText('');
    setEntryOpen(false);
  };

  // Typing 3000 and pressing Enter sets the flag, closes the field and adds a row; the blur then
  // calls this again and returns on the first line.
  const submit = (text: string) => {
    if (submitted.current) return;
    submitted.current = true;
    closeEntry();
    const port = submissionPort(text, rows);
    // A blank text, an unreadable one or a port already listed just closes the field.
    if (port === null) return;
    const row = startingRow(port);
    setRows((current) => [...current, row]);
    // The answer may come much later, so it is applied to the rows of that moment, not to those
    // captured here; a row stopped meanwhile isn't brought back.
    void requestForward(bridge, port).then((outcome) => setRows((current) => applyOutcome(current, row.id, outcome)));
  };

  // Asks the host even for a row without an address, unlike the cleanup above, and removes the row
  // whether or not the host succeeds.
  const stop = (row: PortForward) => {
    if (typeof bridge?.stopPortForward === 'function') void bridge.stopPortForward(row.port).catch(() => {});
    setRows((current) => current.filter((entry) => entry.id !== row.id));
  };
  // Only a forwarded address is opened; a status text ("Starting...", "Error: ...") is no address.
  const open = (url: string) => {
    if (typeof bridge?.openExternal === 'function') bridge.openExternal(url);
  };

  return (
    <div className="flex h-full flex-col text-xs text-[#d4d4d4]">
      <div className={`${GRID} border-b border-white/10 py-1.5 text-[#8b8b93]`}>
        <span>Port</span>
        <span>Forwarded Address</span>
        <span>Running Process</span>
        <span>Origin</span>
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto">
        {entryOpen && (
          <div className={`${GRID} py-1`}>
            <input
              ref={inputRef}
              value={entryText}
              placeholder="Port number or address (eg. 3000...)"
              onChange={(event) => setEntryText(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') submit(entryText);
                else if (event.key === 'Escape') {
                  // Set before closing, so that the blur doesn't forward the text the user has
                  // just given up.
                  submitted.current = true;
                  closeEntry();
                }
              }}
              onBlur={() => submit(entryText)}
              className="col-span-2 rounded border border-[#3a71c1] bg-[#08080c] px-2 py-1 text-white outline-none"
            />
          </div>
        )}
        {rows.map((row) => (
          <div key={row.id} className={`${GRID} group items-center py-1 hover:bg-white/5`} data-testid="port-row">
            <span className="flex items-center gap-1.5">
              <Network size={12} className="text-[#8b8b93]" />
              {row.port}
              <button
                type="button"
                title="Stop Forwarding"
                aria-label="Stop Forwarding"
                onClick={() => stop(row)}
                className="invisible rounded p-0.5 group-hover:visible hover:bg-white/10"
              >
                <X size={12} />
              </button>
            </span>
            {row.url ? (
              <button type="button" className="truncate text-left text-[#60a5fa] hover:underline" onClick={() => open(row.url!)}>
                {row.forwardedAddress}
              </button>
            ) : (
              <span className="truncate">{row.forwardedAddress}</span>
            )}
            <span className="truncate">{row.process}</span>
            <span>{row.origin}</span>
          </div>
        ))}
        {rows.length === 0 && !entryOpen && (
          <div className="flex flex-col items-start gap-3 px-4 py-4 text-[#8b8b93]">
            <p>No forwarded ports. Forward a port to access your locally running services over the internet.</p>
            <button type="button" onClick={openEntry} className="rounded bg-[#3a71c1] px-3 py-1.5 text-white hover:bg-[#4a81d1]">
              Forward a Port
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

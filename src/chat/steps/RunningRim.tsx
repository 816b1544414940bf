/** A light that circles a card's rim, one turn every two seconds, while its step runs. */

const RIM_COLORS = {
  violet: 'rgba(167,139,250,0.9)',
  green: 'rgba(52,211,153,0.85)',
} as const;

export function RunningRim({ color, background }: { color: keyof typeof RIM_COLORS; background: string }) {
  return (
    <div aria-hidden="true" data-part="running-rim" className="pointer-events-none absolute inset-0 overflow-hidden rounded-lg">
      <div
        className="absolute -inset-[100%] animate-[spin_2s_linear_infinite]"
        style={{ background: `conic-gradient(from 0deg, transparent 0deg, ${RIM_COLORS[color]} 60deg, transparent 120deg)` }}
      />
      <div className="absolute inset-px rounded-lg" style={{ background }} />
    </div>
  );
}

/** A sky-blue scalloped seal holding a white check mark. */
export function VerifiedBadge({ size = 16 }: { size?: number }) {
  // All coordinates use the 24-unit view box and scale with the size: at 32 the check mark's
  // 2.2-unit stroke is drawn about 2.9 pixels wide.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="img" aria-label="Verified">
      <path
        fill="#38bdf8"
        d="M12 1.5l2.3 1.7 2.8-.3 1.2 2.6 2.6 1.2-.3 2.8L22.5 12l-1.7 2.3.3 2.8-2.6 1.2-1.2 2.6-2.8-.3L12 22.5l-2.3-1.7-2.8.3-1.2-2.6-2.6-1.2.3-2.8L1.5 12l1.7-2.3-.3-2.8 2.6-1.2 1.2-2.6 2.8.3z"
      />
      <path d="M7.5 12.3l3 3 6-6.3" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

import { useState } from 'react';

/** An add-on's picture, or its title's first character when it has none or it cannot be loaded. */
export function AddonPicture({ src, title, size }: { src?: string; title: string; size: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (src && failed !== src) {
    return (
      <img
        src={src}
        alt={title}
        width={size}
        height={size}
        onError={() => setFailed(src)}
        className="shrink-0 rounded-xl object-cover"
        style={{ width: size, height: size }}
      />
    );
  }
  return (
    <div className="flex shrink-0 items-center justify-center rounded-xl bg-zinc-800 font-semibold text-zinc-300" style={{ width: size, height: size, fontSize: size / 2.5 }}>
      {title.charAt(0)}
    </div>
  );
}

/** The Python project's two-snake logo, drawn as a vector image on a 128 by 128 grid. */
import { useId } from 'react';

export interface PythonLogoProps {
  className?: string;
  /**
   * Width and height in pixels; the drawing scales to it through the viewBox.
   */
  size?: number;
}

export function PythonLogo({ className, size = 32 }: PythonLogoProps) {
  // Gradient ids are global to the page. With fixed ids, a second logo would take its colours from
  // the first one's gradients and lose them when that one is removed. Colons are stripped to leave
  // a plain name for the url reference: ":r1:" becomes "r1", and the blue gradient
  // "python-blue-r1".
  const id = useId().replace(/:/g, '');
  // Used twice, as the gradient's id and in the path's fill; the two must match.
  const blue = `python-blue-${id}`;
  const yellow = `python-yellow-${id}`;
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 128 128" role="img" aria-label="Python">
      <defs>
        <linearGradient id={blue} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#5A9FD4" />
          <stop offset="1" stopColor="#306998" />
        </linearGradient>
        <linearGradient id={yellow} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#FFD43B" />
          <stop offset="1" stopColor="#FFE873" />
        </linearGradient>
      </defs>
      <ellipse cx="64" cy="118" rx="40" ry="6" fill="#b8b8b8" opacity="0.35" />
      <path
        fill={`url(#${blue})`}
        d="M63.4 8c-24.6 0-23 10.7-23 10.7v11.1h23.5v3.3H31S15 31.3 15 56.3s14 24.1 14 24.1h8.4V68.8s-.5-14 13.8-14h23.3s13.4.2 13.4-13V19.9S90 8 63.4 8zm-13 7.5a4.2 4.2 0 1 1 0 8.4 4.2 4.2 0 0 1 0-8.4z"
      />
      <path
        fill={`url(#${yellow})`}
        d="M64.6 112c24.6 0 23-10.7 23-10.7V90.2H64.1v-3.3H97s16 1.8 16-23.2-14-24.1-14-24.1h-8.4v11.6s.5 14-13.8 14H53.5s-13.4-.2-13.4 13v21.9S38 112 64.6 112zm13-7.5a4.2 4.2 0 1 1 0-8.4 4.2 4.2 0 0 1 0 8.4z"
      />
    </svg>
  );
}

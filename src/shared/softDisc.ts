/**
 * A disc whose edge fades out over most of its radius looks like a heavily blurred one, but it is
 * drawn once: a blur filter is applied again at every frame the browser composes, whatever moves.
 * Answers the CSS background of such a disc in the colour given, `peak` its opacity at the centre.
 */
export function softDiscBackground(red: number, green: number, blue: number, peak = 0.2): string {
  const colour = (share: number) => `rgb(${red} ${green} ${blue} / ${+(peak * share).toFixed(3)})`;
  return `radial-gradient(circle closest-side, ${colour(1)} 0%, ${colour(0.85)} 35%, ${colour(0.4)} 65%, ${colour(0.1)} 88%, transparent 100%)`;
}

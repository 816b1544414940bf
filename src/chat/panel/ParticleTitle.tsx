/** The word of the empty view drawn in particles that gather when it first shows and flee the pointer. */
import { useEffect, useRef } from 'react';
import { useMotionLevel } from '../inputEffects';
import { sampleParticles, stepParticles, TITLE_PARTICLES } from './particleField';

export interface ParticleTitleProps {
  text: string;
  fontSize?: number;
  fontWeight?: number;
  glow?: boolean;
}

/**
 * Paints the text once, reads its opacity back as the places for the particles, then moves and
 * redraws them frame by frame. The loop ends itself when nothing moves, and `resume` restarts it.
 */
export function ParticleTitle({ text, fontSize = 72, fontWeight = 800, glow = true }: ParticleTitleProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // After the gathering, the idle drift runs only while the page may move fully; it resumes with it.
  const level = useMotionLevel();
  // A ref, so the running loop sees a new motion level without the drawing effect starting over
  // and gathering the particles again.
  const drifting = useRef(level === 'full');
  drifting.current = level === 'full';
  const resume = useRef<(pointed?: boolean) => void>(() => {});
  // Effects run in order, so on mount this still calls the empty function; the drawing effect
  // below starts the first frame itself.
  useEffect(() => resume.current(), [level]);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const font = `${fontWeight} ${fontSize}px Inter, system-ui, sans-serif`;
    context.font = font;
    // The 40 extra pixels are a 20 pixel margin on both sides, matching the x of 20 in `fillText`.
    // At a font size of 72 the height is 100.8 rounded up to 101.
    const width = Math.ceil(context.measureText(text).width) + 40;
    const height = Math.ceil(fontSize * 1.4);
    canvas.width = width;
    canvas.height = height;
    // Setting the canvas size resets its context, so the font has to be set again before drawing.
    context.font = font;
    context.textBaseline = 'middle';
    context.fillStyle = '#fff';
    context.fillText(text, 20, height / 2);
    const pixels = context.getImageData(0, 0, width, height).data;
    const alpha = new Uint8ClampedArray(width * height);
    // Pixels come as four bytes each with opacity last: pixel 2 is read from byte 11.
    for (let index = 0; index < alpha.length; index += 1) alpha[index] = pixels[index * 4 + 3]!;
    const particles = sampleParticles(alpha, width, height, TITLE_PARTICLES);

    let pointer: { x: number; y: number } | null = null;
    const onMove = (event: PointerEvent) => {
      const box = canvas.getBoundingClientRect();
      // `max-w-full` can show the canvas smaller than its drawing size, so positions are scaled:
      // on a 400 pixel canvas shown 200 wide, 50 from the left becomes 100. A box without size
      // falls back to no scaling.
      pointer = { x: ((event.clientX - box.left) * width) / (box.width || width), y: ((event.clientY - box.top) * height) / (box.height || height) };
    };
    let pointedAt = 0;
    const onLeave = () => {
      pointer = null;
      pointedAt = performance.now();
    };
    const onEnter = () => resume.current(true);
    canvas.addEventListener('pointermove', onMove);
    canvas.addEventListener('pointerleave', onLeave);
    canvas.addEventListener('pointerenter', onEnter);

    const started = performance.now();
    const gathered = TITLE_PARTICLES.gatherMs + TITLE_PARTICLES.staggerMs;
    let frame = 0;
    // Pushed particles find their places again for a while after the pointer has left.
    const SETTLE_MS = 1500;
    resume.current = (pointed = false) => {
      // A `frame` of 0 means no frame is scheduled; testing it keeps two loops from running at
      // once. A pointer entering starts the loop even when the drift is off.
      if (frame === 0 && (pointed || drifting.current)) frame = requestAnimationFrame(draw);
    };
    const draw = (now: number) => {
      stepParticles(particles, now - started, pointer, TITLE_PARTICLES);
      context.clearRect(0, 0, width, height);
      context.fillStyle = '#f5f5f5';
      context.shadowColor = glow ? 'rgba(147, 197, 253, 0.8)' : 'transparent';
      context.shadowBlur = glow ? 8 : 0;
      const size = TITLE_PARTICLES.particleSize;
      for (const particle of particles) context.fillRect(particle.x - size / 2, particle.y - size / 2, size, size);
      // With the drift off, the gathering still plays to its end, and the loop then rests until
      // the pointer comes.
      const moving = drifting.current || pointer !== null || now - started < gathered || now - pointedAt < SETTLE_MS;
      frame = moving ? requestAnimationFrame(draw) : 0;
    };
    frame = requestAnimationFrame(draw);
    // `resume` is emptied too, so a later level change cannot schedule a frame for a canvas that
    // is gone.
    return () => {
      cancelAnimationFrame(frame);
      canvas.removeEventListener('pointermove', onMove);
      canvas.removeEventListener('pointerleave', onLeave);
      canvas.removeEventListener('pointerenter', onEnter);
      resume.current = () => {};
    };
  }, [text, fontSize, fontWeight, glow]);

  return <canvas ref={canvasRef} role="img" aria-label={text} className="max-w-full" />;
}

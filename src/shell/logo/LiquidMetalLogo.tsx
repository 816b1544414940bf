/** A picture drawn as a shape of flowing liquid metal (the sign-in screen's logo). */
import { useEffect, useRef, useState } from 'react';
import { frameIntervalMs, useMotionLevel, useOnScreen } from '../../chat/inputEffects';
import { buildHeightMap } from './heightMap';
import { defaultLiquidMetalParameters, liquidMetalUniforms, type LiquidMetalParameters } from './liquidMetal';
import { createLiquidMetalRenderer, type LiquidMetalRenderer } from './liquidMetalRenderer';
import { useRestAfter } from './useRestAfter';

export type LiquidMetalLogoProps = {
  imageSrc: string;
  className?: string;
  /** The logo stands still after this many ms without input, until the next input (always moving without it). */
  restAfterMs?: number;
} & Partial<LiquidMetalParameters>;

export function LiquidMetalLogo({ imageSrc, className, restAfterMs, ...given }: LiquidMetalLogoProps) {
  const parameters: LiquidMetalParameters = { ...defaultLiquidMetalParameters, ...given };
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [renderer, setRenderer] = useState<LiquidMetalRenderer | null>(null);
  const [loaded, setLoaded] = useState(false);
  const live = useRef(parameters);
  live.current = parameters;

  useEffect(() => {
    const canvas = canvasRef.current;
    const made = canvas ? createLiquidMetalRenderer(canvas) : null;
    setRenderer(made);
    return () => made?.dispose();
  }, []);

  useEffect(() => {
    if (!renderer) return;
    setLoaded(false);
    let current = true;
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => {
      if (!current) return;
      renderer.setHeightMap(buildHeightMap(image));
      setLoaded(true);
    };
    image.src = imageSrc;
    return () => {
      current = false;
    };
  }, [renderer, imageSrc]);

  const uniformKey = JSON.stringify(liquidMetalUniforms(parameters));
  useEffect(() => {
    renderer?.setUniforms(JSON.parse(uniformKey));
  }, [renderer, uniformKey]);

  // The surface follows the size it is shown at.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!renderer || !canvas || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      renderer.resize(Math.min(canvas.clientWidth, canvas.clientHeight) || canvas.clientWidth);
      if (loaded) renderer.drawStill();
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [renderer, loaded]);

  // It moves only while it is on the screen, the page may move and it is not resting; otherwise its last frame stands.
  const level = useMotionLevel();
  const onScreen = useOnScreen(canvasRef);
  const resting = useRestAfter(restAfterMs);
  const moving = onScreen && level !== 'still' && !resting;
  const interval = frameIntervalMs(level);
  useEffect(() => {
    if (!renderer || !loaded) return;
    if (!moving) {
      renderer.drawStill();
      return;
    }
    return renderer.start(() => ({ speed: live.current.speed, mouseAnimation: live.current.mouseAnimation, minIntervalMs: interval }));
  }, [renderer, loaded, moving, interval]);

  return (
    <div className={className} style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <canvas ref={canvasRef} data-testid="liquid-metal-logo" style={{ width: '100%', height: '100%', aspectRatio: '1 / 1', objectFit: 'contain' }} />
    </div>
  );
}

/*
 * Checks the calculations behind the input effects without a browser page: colour parsing, the
 * glow's shadows and position, the tween and the orb's motion. Most cases pass plain values in and
 * compare the numbers that come out. The tween instead runs on a hand-driven clock, whose time
 * moves and whose queued callbacks run only when a test calls tick, so delays and cancelling can
 * be checked at exact moments.
 */
import { describe, expect, it } from 'vitest';
import { animateValue, type FrameScheduler } from './animateValue';
import { parseColorVector } from './colorVector';
import { glowPoint } from './glowGeometry';
import { buildGlowShadows } from './glowShadows';
import { isPointerInsideOrb, nextOrbMotion, type OrbMotionInput } from './orbMotion';

describe('parseColorVector', () => {
  it.each<[string, [number, number, number]]>([
    ['#1c1c21', [28 / 255, 28 / 255, 33 / 255]],
    ['rgba(10, 20,30, 0.5)', [10 / 255, 20 / 255, 30 / 255]],
    ['rgb(255,0,0)', [1, 0, 0]],
    ['hsl(120, 100%, 50%)', [0, 1, 0]],
    ['rebeccapurple', [0, 0, 0]],
  ])('%s', (text, vector) => {
    parseColorVector(text).forEach((channel, index) => expect(channel).toBeCloseTo(vector[index]!, 6));
  });
});

describe('buildGlowShadows', () => {
  // Picks the alpha out of each shadow, so '/ 80%)' yields 80, in layer order.
  const opacities = (shadows: string) => [...shadows.matchAll(/\/ ([\d.]+)%\)/g)].map((match) => Number(match[1]));

  it('scales every layer by the intensity, capped at 100%', () => {
    const shadows = buildGlowShadows('40 80 80', 2);
    expect(opacities(shadows)).toEqual([100, 100, 100, 80, 60, 40, 20, 100, 100, 80, 60, 40, 20]);
    // Splitting at comma and space is sound because the colours are written with spaces, leaving
    // commas only between layers.
    expect(shadows.split(', ').filter((shadow) => shadow.startsWith('inset '))).toHaveLength(7);
    expect(shadows.startsWith('inset 0 0 0px 1px hsl(40 80% 80% / 100%)')).toBe(true);
    expect(opacities(buildGlowShadows('40 80 80', 0)).every((value) => value === 0)).toBe(true);
  });

  it('falls back to the default glow colour', () => {
    // The text 'none' holds no colour, so the default 40 80 80 shows up; the next case has percent
    // signs in its input and must not double them.
    expect(buildGlowShadows('none', 1)).toContain('hsl(40 80% 80% / 60%)');
    expect(buildGlowShadows('200 50% 60%', 1)).toContain('hsl(200 50% 60% / 10%)');
  });
});

describe('glowPoint', () => {
  // A 400 x 100 card has a border of 1000 px, so 45 degrees is 125 px along the top and 162
  // degrees is 450 px, which is 50 px down the right side. The reach is 0.7 of the shorter side,
  // 70, and is capped at 80 on the large card. The last row is a card not yet measured.
  it.each<[number, number, number, { x: number; y: number; reach: number }]>([
    [45, 400, 100, { x: 125, y: 0, reach: 70 }],
    [180, 400, 100, { x: 400, y: 100, reach: 70 }],
    [90, 400, 100, { x: 250, y: 0, reach: 70 }],
    [162, 400, 100, { x: 400, y: 50, reach: 70 }],
    [300, 400, 100, { x: 400 - 1000 / 3, y: 100, reach: 70 }],
    [340, 400, 100, { x: 0, y: 100 - (8500 / 9 - 900), reach: 70 }],
    [0, 1000, 1000, { x: 0, y: 0, reach: 80 }],
    [45, 0, 0, { x: 0, y: 0, reach: 45 }],
  ])('%s degrees on %s x %s', (angle, width, height, point) => {
    const found = glowPoint(angle, width, height);
    expect(found.x).toBeCloseTo(point.x, 6);
    expect(found.y).toBeCloseTo(point.y, 6);
    expect(found.reach).toBe(point.reach);
  });
});

function manualFrames(): FrameScheduler & { time: number; tick(ms: number): void } {
  let queue: Array<() => void> = [];
  return {
    time: 0,
    now() {
      return this.time;
    },
    requestFrame(callback) {
      queue.push(callback);
      return queue.length;
    },
    // Cancelling leaves the callback queued, so the cancel test passes only if the tween's own
    // flag stops the step.
    cancelFrame() {},
    tick(ms) {
      this.time += ms;
      const due = queue;
      // The queue is replaced before the callbacks run, so a frame requested by one of them waits
      // for the next tick instead of being lost.
      queue = [];
      due.forEach((callback) => callback());
    },
  };
}

describe('animateValue', () => {
  it('waits out its delay, eases from start to end and ends once', () => {
    const frames = manualFrames();
    const values: number[] = [];
    let ended = 0;
    animateValue({ start: 0, end: 360, duration: 2000, delay: 100, onUpdate: (value) => values.push(value), onEnd: () => (ended += 1) }, frames);
    frames.tick(50);
    expect(values).toEqual([]);
    // The clock now stands at 100, the end of the delay, which gives 0. The next tick is half of
    // 2000 ms and gives 180; the one after overshoots to 2500 ms and is held at 360. The last
    // finds nothing queued.
    frames.tick(50);
    frames.tick(1000);
    frames.tick(1500);
    frames.tick(16);
    expect(values).toEqual([0, 180, 360]);
    expect(ended).toBe(1);
  });

  it('calls nothing once cancelled, also before its delay has passed', () => {
    const frames = manualFrames();
    const calls: string[] = [];
    const cancel = animateValue({ delay: 500, onUpdate: () => calls.push('update'), onEnd: () => calls.push('end') }, frames);
    frames.tick(100);
    cancel();
    frames.tick(2000);
    frames.tick(2000);
    expect(calls).toEqual([]);
  });
});

describe('voice orb motion', () => {
  // One whole second per frame makes the added rotation equal to the speed per second.
  const input = (extra: Partial<OrbMotionInput>): OrbMotionInput => ({
    deltaSeconds: 1,
    hoverIntensity: 0.2,
    rotateOnHover: true,
    forceHoverState: false,
    pointerInside: false,
    ...extra,
  });
  const start = { hover: 0, rotation: 0, intensity: 0 };

  it('turns and wobbles without a pointer when hover is forced', () => {
    const next = nextOrbMotion(start, input({ forceHoverState: true }));
    // Hover covers a tenth of the way to its target in each frame, here from 0 towards 1.
    expect(next.hover).toBeCloseTo(0.1);
    expect(next.rotation).toBeCloseTo(0.3);
    expect(nextOrbMotion(start, input({})).rotation).toBe(0);
    expect(nextOrbMotion(start, input({ rotateOnHover: false, forceHoverState: true })).rotation).toBe(0);
  });

  it('follows the loudness of the analyser bands', () => {
    const loud = nextOrbMotion(start, input({ forceHoverState: true, bands: new Uint8Array(128).fill(255) }));
    // Full bands have a mean of 1, so 0.2 + 5 is capped at 1.7. The turn is the base 0.3 plus 1.5
    // from the lowest band.
    expect(loud.intensity).toBe(1.7);
    expect(loud.rotation).toBeCloseTo(1.8);
    const silent = nextOrbMotion(start, input({ forceHoverState: true, hoverIntensity: 0.5, bands: new Uint8Array(128) }));
    // Silence adds nothing, leaving the given hover intensity and the base speed.
    expect(silent.intensity).toBe(0.5);
    expect(silent.rotation).toBeCloseTo(0.3);
  });

  it('counts the pointer inside below 0.8 of the centre distance', () => {
    expect(isPointerInsideOrb(50, 50, 100, 100)).toBe(true);
    // Half the side is 50, so the limit is 40 px from the centre: 39.9 is inside, exactly 40 is
    // not. A box without size has no inside.
    expect(isPointerInsideOrb(89.9, 50, 100, 100)).toBe(true);
    expect(isPointerInsideOrb(90, 50, 100, 100)).toBe(false);
    expect(isPointerInsideOrb(50, 50, 0, 0)).toBe(false);
  });
});

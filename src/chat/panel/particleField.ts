/**
 * The particles of the empty view's title: targets sampled from the drawn word, a staggered gathering
 * from a scatter, a push away from the pointer and a small idle drift. Pure, so the drawing stays thin.
 */
export interface ParticleSettings {
  particleSize: number;
  /** Sample every n-th pixel of the drawn word. */
  density: number;
  scatter: number;
  gatherMs: number;
  staggerMs: number;
  repelStrength: number;
  repelRadius: number;
  idleDrift: number;
}

export const TITLE_PARTICLES: ParticleSettings = {
  particleSize: 2.4,
  density: 3,
  scatter: 1000,
  gatherMs: 1600,
  staggerMs: 420,
  repelStrength: 42,
  repelRadius: 120,
  idleDrift: 0.8,
};

export interface Particle {
  targetX: number;
  targetY: number;
  startX: number;
  startY: number;
  delayMs: number;
  phase: number;
  x: number;
  y: number;
}

/** Targets from an alpha mask (one value per pixel, row by row); each starts somewhere in the scatter. */
export function sampleParticles(alpha: ArrayLike<number>, width: number, height: number, settings: ParticleSettings, random: () => number = Math.random): Particle[] {
  const particles: Particle[] = [];
  for (let y = 0; y < height; y += settings.density) {
    for (let x = 0; x < width; x += settings.density) {
      if ((alpha[y * width + x] ?? 0) < 128) continue;
      const startX = x + (random() - 0.5) * settings.scatter;
      const startY = y + (random() - 0.5) * settings.scatter;
      particles.push({ targetX: x, targetY: y, startX, startY, delayMs: random() * settings.staggerMs, phase: random() * Math.PI * 2, x: startX, y: startY });
    }
  }
  return particles;
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Moves every particle to where it stands at `elapsedMs`, pushed away from the pointer when it is near. */
export function stepParticles(particles: Particle[], elapsedMs: number, pointer: { x: number; y: number } | null, settings: ParticleSettings): void {
  for (const particle of particles) {
    const progress = easeOutCubic(Math.min(1, Math.max(0, (elapsedMs - particle.delayMs) / settings.gatherMs)));
    const drift = Math.sin(elapsedMs / 600 + particle.phase) * settings.idleDrift * progress;
    let x = particle.startX + (particle.targetX - particle.startX) * progress + drift;
    let y = particle.startY + (particle.targetY - particle.startY) * progress + Math.cos(elapsedMs / 700 + particle.phase) * settings.idleDrift * progress;
    if (pointer) {
      const dx = x - pointer.x;
      const dy = y - pointer.y;
      const distance = Math.hypot(dx, dy);
      if (distance > 0 && distance < settings.repelRadius) {
        const push = (1 - distance / settings.repelRadius) * settings.repelStrength;
        x += (dx / distance) * push;
        y += (dy / distance) * push;
      }
    }
    particle.x = x;
    particle.y = y;
  }
}

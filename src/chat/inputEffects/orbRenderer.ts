/**
 * Draws the voice orb into a container with WebGL: one triangle over the canvas, the orb's shader
 * program and its uniforms, updated each animation frame from the pointer and the analyser.
 */
import type { ColorVector } from '../helpers';
import { parseColorVector } from './colorVector';
import { ORB_FRAGMENT_SHADER, ORB_VERTEX_SHADER } from './orbShader';
import { isPointerInsideOrb, nextOrbMotion, type OrbMotion } from './orbMotion';
import type { VoiceOrbProps } from './types';

type OrbSettings = Required<Omit<VoiceOrbProps, 'analyser'>> &
  Pick<VoiceOrbProps, 'analyser'> & {
    /** The shortest time between two drawn frames, read each frame: 0 every display frame, infinite for none. */
    frameIntervalMs?: () => number;
  };

/** How often a paused orb looks whether it may move again. */
const PAUSED_CHECK_MS = 250;

function compile(gl: WebGLRenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error('Unable to create a shader');
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    const log = gl.getShaderInfoLog(shader);
    gl.deleteShader(shader);
    throw new Error(`Shader failed to compile: ${log ?? ''}`);
  }
  return shader;
}

function link(gl: WebGLRenderingContext): WebGLProgram {
  const program = gl.createProgram();
  if (!program) throw new Error('Unable to create a shader program');
  gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, ORB_VERTEX_SHADER));
  gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, ORB_FRAGMENT_SHADER));
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error(`Shader program failed to link: ${gl.getProgramInfoLog(program) ?? ''}`);
  return program;
}

/** A triangle that covers the whole canvas, with texture coordinates running 0..1 over it. */
function coverTriangle(gl: WebGLRenderingContext, program: WebGLProgram): void {
  const attributes: Array<[string, number[]]> = [
    ['position', [-1, -1, 3, -1, -1, 3]],
    ['uv', [0, 0, 2, 0, 0, 2]],
  ];
  for (const [name, values] of attributes) {
    const location = gl.getAttribLocation(program, name);
    if (location < 0) continue;
    const buffer = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array(values), gl.STATIC_DRAW);
    gl.enableVertexAttribArray(location);
    gl.vertexAttribPointer(location, 2, gl.FLOAT, false, 0, 0);
  }
}

/** Starts drawing; the answer tears everything down and releases the drawing context at once. */
export function startOrb(container: HTMLElement, settings: OrbSettings): () => void {
  const canvas = document.createElement('canvas');
  const gl = canvas.getContext('webgl', { alpha: true, premultipliedAlpha: false }) as WebGLRenderingContext | null;
  if (!gl) return () => undefined;
  gl.clearColor(0, 0, 0, 0);
  let program: WebGLProgram;
  try {
    program = link(gl);
    gl.useProgram(program);
    coverTriangle(gl, program);
  } catch (error) {
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    throw error;
  }
  const uniform = (name: string) => gl.getUniformLocation(program, name);
  const uniforms = {
    time: uniform('iTime'),
    resolution: uniform('iResolution'),
    hue: uniform('hue'),
    hover: uniform('hover'),
    rotation: uniform('rot'),
    intensity: uniform('hoverIntensity'),
    background: uniform('backgroundColor'),
  };
  // Laid over the container, so the canvas never sizes the box it is measured from.
  Object.assign(canvas.style, { position: 'absolute', left: '0', top: '0', display: 'block' });
  container.appendChild(canvas);

  const { analyser } = settings;
  // One buffer per set-up, filled again at every frame.
  const bands = analyser ? new Uint8Array(new ArrayBuffer(analyser.frequencyBinCount)) : undefined;

  const resize = () => {
    const ratio = window.devicePixelRatio || 1;
    const width = container.clientWidth;
    const height = container.clientHeight;
    canvas.width = Math.max(1, Math.round(width * ratio));
    canvas.height = Math.max(1, Math.round(height * ratio));
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    gl.viewport(0, 0, canvas.width, canvas.height);
    gl.uniform3f(uniforms.resolution, canvas.width, canvas.height, canvas.width / canvas.height);
  };
  resize();
  window.addEventListener('resize', resize);

  let pointerInside = false;
  const onMove = (event: PointerEvent) => {
    const box = container.getBoundingClientRect();
    pointerInside = isPointerInsideOrb(event.clientX - box.left, event.clientY - box.top, box.width, box.height);
  };
  const onLeave = () => {
    pointerInside = false;
  };
  container.addEventListener('pointermove', onMove);
  container.addEventListener('pointerleave', onLeave);

  let motion: OrbMotion = { hover: 0, rotation: 0, intensity: settings.hoverIntensity };
  let previous: number | undefined;
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waitMs = () => settings.frameIntervalMs?.() ?? 0;
  const next = () => {
    const wait = waitMs();
    if (wait === 0) frame = requestAnimationFrame(draw);
    else timer = setTimeout(() => (frame = requestAnimationFrame(draw)), Number.isFinite(wait) ? wait : PAUSED_CHECK_MS);
  };
  const draw = (now: number) => {
    next();
    // Paused, the last frame stands and the turn does not jump when it moves again.
    if (!Number.isFinite(waitMs())) {
      previous = undefined;
      return;
    }
    const deltaSeconds = previous === undefined ? 0 : (now - previous) / 1000;
    previous = now;
    if (analyser && bands) analyser.getByteFrequencyData(bands);
    motion = nextOrbMotion(motion, {
      deltaSeconds,
      hoverIntensity: settings.hoverIntensity,
      rotateOnHover: settings.rotateOnHover,
      forceHoverState: settings.forceHoverState,
      pointerInside,
      bands,
    });
    const background: ColorVector = parseColorVector(settings.backgroundColor);
    gl.uniform1f(uniforms.time, now / 1000);
    gl.uniform1f(uniforms.hue, settings.hue);
    gl.uniform1f(uniforms.hover, motion.hover);
    gl.uniform1f(uniforms.rotation, motion.rotation);
    gl.uniform1f(uniforms.intensity, motion.intensity);
    gl.uniform3f(uniforms.background, background[0], background[1], background[2]);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.drawArrays(gl.TRIANGLES, 0, 3);
  };
  frame = requestAnimationFrame(draw);

  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    window.removeEventListener('resize', resize);
    container.removeEventListener('pointermove', onMove);
    container.removeEventListener('pointerleave', onLeave);
    canvas.remove();
    gl.getExtension('WEBGL_lose_context')?.loseContext();
  };
}

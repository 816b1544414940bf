/** The WebGL 2 side of the liquid-metal logo: program, quad, texture, uniforms and the frame loop. */
import type { HeightMap } from './heightMap';
import { easePointerTime } from './liquidMetal';
import { liquidMetalFragmentShader, liquidMetalVertexShader } from './shaders';

export interface FrameOptions {
  speed: number;
  mouseAnimation: boolean;
  /** The shortest time between two drawn frames, in ms: 0 draws every display frame. */
  minIntervalMs: number;
}

export interface LiquidMetalRenderer {
  setUniforms(values: Record<string, number | [number, number, number]>): void;
  setHeightMap(map: HeightMap): void;
  /** Sizes the surface to its side on the screen, in CSS pixels (times the device pixel ratio). */
  resize(side: number): void;
  /** Runs the frame loop; `options` is read each frame. Answers the function that stops it. */
  start(options: () => FrameOptions): () => void;
  /** Draws one frame at the current time, for a surface that stands still. */
  drawStill(): void;
  dispose(): void;
}

function compile(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader | null {
  const shader = gl.createShader(type);
  if (!shader) return null;
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    console.error(gl.getShaderInfoLog(shader));
    gl.deleteShader(shader);
    return null;
  }
  return shader;
}

/** Null when the surface has no WebGL 2 or the program does not build (the log goes to the console). */
export function createLiquidMetalRenderer(canvas: HTMLCanvasElement): LiquidMetalRenderer | null {
  const gl = canvas.getContext('webgl2', { antialias: true, alpha: true, premultipliedAlpha: true });
  if (!gl) return null;
  const vertex = compile(gl, gl.VERTEX_SHADER, liquidMetalVertexShader);
  const fragment = compile(gl, gl.FRAGMENT_SHADER, liquidMetalFragmentShader);
  if (!vertex || !fragment) return null;
  const program = gl.createProgram();
  gl.attachShader(program, vertex);
  gl.attachShader(program, fragment);
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
    console.error(gl.getProgramInfoLog(program));
    return null;
  }
  gl.useProgram(program);

  const uniforms = new Map<string, WebGLUniformLocation>();
  const active = gl.getProgramParameter(program, gl.ACTIVE_UNIFORMS) as number;
  for (let index = 0; index < active; index++) {
    const info = gl.getActiveUniform(program, index);
    const location = info && gl.getUniformLocation(program, info.name);
    if (info && location) uniforms.set(info.name, location);
  }

  const buffer = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
  const position = gl.getAttribLocation(program, 'a_position');
  gl.enableVertexAttribArray(position);
  gl.vertexAttribPointer(position, 2, gl.FLOAT, false, 0, 0);

  // Drawn at the size it is shown: every pixel of the surface is a run of the shader, each frame.
  const resize = (cssSide: number) => {
    const side = Math.max(1, Math.round(cssSide * (window.devicePixelRatio || 1)));
    if (canvas.width === side && canvas.height === side) return;
    canvas.width = side;
    canvas.height = side;
    gl.viewport(0, 0, side, side);
  };
  resize(canvas.clientWidth || 160);

  let texture: WebGLTexture | null = null;
  let animationTime = 0;
  const set = (name: string, value: number | [number, number, number]) => {
    const location = uniforms.get(name);
    if (!location) return;
    if (typeof value === 'number') gl.uniform1f(location, value);
    else gl.uniform3f(location, value[0], value[1], value[2]);
  };

  return {
    setUniforms(values) {
      for (const [name, value] of Object.entries(values)) set(name, value);
    },
    setHeightMap(map) {
      if (texture) gl.deleteTexture(texture);
      texture = gl.createTexture();
      gl.activeTexture(gl.TEXTURE0);
      gl.bindTexture(gl.TEXTURE_2D, texture);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
      gl.pixelStorei(gl.UNPACK_ALIGNMENT, 1);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, map.width, map.height, 0, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(map.data.buffer, map.data.byteOffset, map.data.byteLength));
      const sampler = uniforms.get('u_tex');
      if (sampler) gl.uniform1i(sampler, 0);
      set('u_imgRatio', map.width / map.height);
      set('u_ratio', 1);
    },
    start(options) {
      let pointer = { x: 0.5, y: 0.5 };
      let target = { x: 0.5, y: 0.5 };
      const onMove = (event: PointerEvent) => {
        const box = canvas.getBoundingClientRect();
        target = { x: (event.clientX - box.left) / box.width, y: (event.clientY - box.top) / box.height };
      };
      canvas.addEventListener('pointermove', onMove);
      let previous = performance.now();
      let frame = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // At a lower rate the page sleeps between frames instead of waking for every display frame.
      const next = () => {
        const { minIntervalMs } = options();
        if (minIntervalMs > 0) timer = setTimeout(() => (frame = requestAnimationFrame(draw)), minIntervalMs);
        else frame = requestAnimationFrame(draw);
      };
      const draw = (stamp: number) => {
        const { speed, mouseAnimation } = options();
        const elapsed = stamp - previous;
        previous = stamp;
        if (mouseAnimation) {
          const eased = easePointerTime(pointer, target);
          pointer = { x: eased.x, y: eased.y };
          animationTime = eased.time;
        } else {
          animationTime += elapsed * speed;
        }
        set('u_time', animationTime);
        gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
        next();
      };
      frame = requestAnimationFrame(draw);
      return () => {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
        canvas.removeEventListener('pointermove', onMove);
      };
    },
    resize,
    drawStill() {
      set('u_time', animationTime);
      gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    },
    dispose() {
      if (texture) gl.deleteTexture(texture);
      texture = null;
    },
  };
}

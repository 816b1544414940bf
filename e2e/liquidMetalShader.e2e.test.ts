/*
 * Compiles and links the logo's two shaders in a headless Chromium and draws one frame with them
 * on a 64 by 64 canvas. All WebGL work happens in one call inside the page, which takes the
 * sources as arguments and returns either an error text or the centre pixel with the number of
 * active uniforms. The expectations then run in the test, so a shader that does not compile fails
 * with the compiler's own log.
 */
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../src/host/platform/chromium';
import { liquidMetalFragmentShader, liquidMetalVertexShader } from '../src/shell/logo/shaders';

let browser: Browser;
beforeAll(async () => {
  const executablePath = findChromium(process.env.ORVANTA_CHROMIUM_PATH ?? null);
  if (!executablePath) throw new Error('Chromium was not found on PATH.');
  // SwiftShader renders in software, so the test needs no graphics card.
  browser = await chromium.launch({ executablePath, headless: true, args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'] });
});
afterAll(async () => {
  await browser?.close();
});

describe('liquid-metal logo program in Chromium', () => {
  it('compiles, links and draws a covered pixel', async () => {
    const page = await browser.newPage();
    const result = await page.evaluate(
      ({ vertexSource, fragmentSource }) => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 64;
        const gl = canvas.getContext('webgl2');
        if (!gl) return { error: 'no webgl2' };
        // Returns the shader, or its log as a string when it does not compile; the caller tells
        // the two apart by type.
        const make = (type: number, source: string) => {
          const shader = gl.createShader(type)!;
          gl.shaderSource(shader, source);
          gl.compileShader(shader);
          return gl.getShaderParameter(shader, gl.COMPILE_STATUS) ? shader : gl.getShaderInfoLog(shader);
        };
        const vertex = make(gl.VERTEX_SHADER, vertexSource);
        const fragment = make(gl.FRAGMENT_SHADER, fragmentSource);
        if (typeof vertex === 'string' || typeof fragment === 'string') return { error: String(typeof vertex === 'string' ? vertex : fragment) };
        const program = gl.createProgram()!;
        gl.attachShader(program, vertex!);
        gl.attachShader(program, fragment!);
        gl.linkProgram(program);
        if (!gl.getProgramParameter(program, gl.LINK_STATUS)) return { error: gl.getProgramInfoLog(program) };
        gl.useProgram(program);
        const buffer = gl.createBuffer();
        gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
        // The four corners of clip space, drawn as a strip of two triangles, fill the whole
        // canvas.
        gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
        const position = gl.getAttribLocation(program, 'a_position');
        gl.enableVertexAttribArray(position);
        gl.vertexAttribPointer(position, 2, gl.FLOAT, false, 0, 0);
        // A fully covered height map of mid-grey.
        const texture = gl.createTexture();
        gl.bindTexture(gl.TEXTURE_2D, texture);
        // The default filter expects mipmaps, and without them this texture would be incomplete
        // and sample as black.
        gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
        gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 1, 1, 0, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array([128, 128, 128, 255]));
        // Needs the program in use. A name the program does not have gives a null location, which
        // WebGL ignores silently.
        const set = (name: string, value: number) => gl.uniform1f(gl.getUniformLocation(program, name), value);
        for (const [name, value] of Object.entries({ u_imgRatio: 1, u_ratio: 1, u_time: 1000, u_seed: 42, u_scale: 4, u_refract: 0.01, u_blur: 0.015, u_liquid: 0.75, u_bright: 2, u_contrast: 0.5, u_angle: 0, u_fresnel: 1, u_sharp: 1, u_wave: 1, u_noise: 0.5, u_chroma: 2, u_distort: 1, u_contour: 0.2 })) set(name, value);
        gl.uniform3f(gl.getUniformLocation(program, 'u_lightColor'), 1, 1, 1);
        gl.uniform3f(gl.getUniformLocation(program, 'u_darkColor'), 0, 0, 0);
        gl.uniform3f(gl.getUniformLocation(program, 'u_tint'), 1, 0.7, 1);
        gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
        const pixel = new Uint8Array(4);
        // Read in the same task as the draw, before the browser may clear the drawing buffer.
        gl.readPixels(32, 32, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
        return { pixel: [...pixel], uniforms: gl.getProgramParameter(program, gl.ACTIVE_UNIFORMS) as number };
      },
      { vertexSource: liquidMetalVertexShader, fragmentSource: liquidMetalFragmentShader },
    );
    expect(result.error).toBeUndefined();
    // Alpha runs to 255, so the pixel must be mostly opaque.
    expect(result.pixel![3]).toBeGreaterThan(200);
    // Uniforms the shaders do not use can be dropped from this count, so a low number means that
    // settings made above have no effect.
    expect(result.uniforms).toBeGreaterThanOrEqual(20);
  });
});

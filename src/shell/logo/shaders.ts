/** The GPU program of the liquid-metal logo (GLSL ES 3.00). */
export const liquidMetalVertexShader = `#version 300 es
precision highp float;
in vec2 a_position;
out vec2 v_uv;
void main() {
  v_uv = a_position * 0.5 + 0.5;
  gl_Position = vec4(a_position, 0.0, 1.0);
}
`;

/**
 * Each pixel samples the height map, whose grey bends a striped pattern and whose alpha cuts out
 * the shape. Waves and noise distort a phase `f`; `fract(f)` repeats the bands, and subtracting
 * `a` makes them flow, by one whole band cycle per 1000 units of `u_time` before the other
 * distortions. Red and blue read the phase at shifted places, which gives the coloured fringes.
 * Contrast and tint come last, and the colour is multiplied by its alpha because the canvas is
 * created with premultiplied alpha. `#version` must stay the very first text of the string, or the
 * shader does not compile.
 */
export const liquidMetalFragmentShader = `#version 300 es
precision highp float;
in vec2 v_uv;
out vec4 fragColor;

uniform sampler2D u_tex;
uniform float u_imgRatio;
uniform float u_ratio;
uniform float u_time;
uniform float u_seed;
uniform float u_scale;
uniform float u_refract;
uniform float u_blur;
uniform float u_liquid;
uniform float u_bright;
uniform float u_contrast;
uniform float u_angle;
uniform float u_fresnel;
uniform float u_sharp;
uniform float u_wave;
uniform float u_noise;
uniform float u_chroma;
uniform float u_distort;
uniform float u_contour;
uniform vec3 u_lightColor;
uniform vec3 u_darkColor;
uniform vec3 u_tint;

const float PI = 3.14159;
vec3 S;
vec3 M;

// The built-in smoothstep is undefined when the first edge lies above the second; this one falls instead.
float sstep(float a, float b, float x) {
  float t = clamp((x - a) / (b - a), 0.0, 1.0);
  return t * t * (3.0 - 2.0 * t);
}

vec2 rotate2(vec2 p, float r) {
  return vec2(p.x * cos(r) + p.y * sin(r), p.y * cos(r) - p.x * sin(r));
}

vec3 cellWave(vec3 v) {
  vec3 i = floor(v);
  vec3 f = fract(v);
  vec3 s = sign(fract(v / 2.0) - 0.5);
  vec3 h = fract(M * i + i.yzx);
  vec3 c = f * (f - 1.0);
  return s * c * ((16.0 * h - 4.0) * c - 1.0);
}

vec3 foldedWave(vec3 b, vec3 c) {
  return cellWave(b + c.zxy - cellWave(b.zxy + c.yzx) + cellWave(b.yzx + c));
}

vec3 relax(vec3 s, vec3 p) {
  return (p + foldedWave(s, p)) / 2.0;
}

float borderMask(vec2 p, float w) {
  return sstep(0.0, w, p.x) * sstep(0.0, w, p.y) * sstep(0.0, w, 1.0 - p.x) * sstep(0.0, w, 1.0 - p.y);
}

float band(float hi, float lo, float t, float w, float C) {
  w *= (2.0 - u_sharp);
  float k = sstep(0.15, 0.85, C);
  float e1 = 0.08 / u_scale;
  float e2 = e1 + (0.05 / u_scale) * (1.0 - 0.35 * k);
  float e3 = e2 + (0.025 / u_scale) * (1.0 - 0.45 * k);
  float e4 = e1 + 0.1 / u_scale;
  float v = lo;
  v = mix(v, hi, sstep(0.0, 1.5 * w, t));
  v = mix(v, lo, sstep(e1 - w, e1 + w, t));
  v = mix(v, hi, sstep(e2 - w, e2 + w, t));
  v = mix(v, lo, sstep(e3 - w, e3 + w, t));
  v = mix(v, hi, sstep(e4 - w, e4 + w, t));
  float g = clamp((t - e4) / (1.0 - e4), 0.0, 1.0);
  v = mix(v, mix(hi, lo, sstep(0.0, 1.0, g)), sstep(e4 - w / 2.0, e4 + w / 2.0, t));
  return v;
}

void main() {
  S = fract(vec3(0.7548, 0.5698, 0.4154) * (u_seed + 17.31)) + 0.5;
  M = fract(S.zxy - 1.618 * S.yzx);

  vec2 P = v_uv;
  vec2 q = vec2(P.x * u_ratio, 1.0 - P.y);
  q = clamp(rotate2(q - 0.5, u_angle * PI / 180.0) + 0.5, 0.0, 1.0);
  float d = q.x - q.y;
  float a = u_time * 0.001;

  vec2 c = P - 0.5;
  if (u_ratio > u_imgRatio) c.x *= u_ratio / u_imgRatio; else c.y *= u_imgRatio / u_ratio;
  vec2 pic = vec2(c.x + 0.5, 0.5 - c.y);
  vec4 height = texture(u_tex, pic);
  float D = height.r;
  float A = height.a;

  vec3 hi = u_lightColor * u_bright;
  vec3 lo = u_darkColor * (2.0 - u_bright);
  lo.b += 0.08 * sstep(0.6, 1.4, q.x + q.y);

  vec2 o = q - 0.5;
  float r = length(o + vec2(0.0, 0.15 * d));
  vec2 g = rotate2(o, (0.22 - 0.18 * d) * PI);
  float C = (1.0 - pow(1.65 * r, 1.15)) * pow(q.y, 0.35);

  float V = A * borderMask(pic, 0.01);
  float E = 0.3 * pow(max(1.0 - C, 0.0), u_fresnel);
  V = min(V + E * V, 1.0);

  float m = a * 0.0625;
  vec3 w0 = vec3(-1.05, 1.35, 1.55);
  vec3 Wa = 0.22 * u_wave * foldedWave(vec3(31.0, 73.0, 56.0), m + w0);
  vec3 Wb = 0.22 * u_wave * foldedWave(vec3(24.0, 64.0, 42.0), m - w0.yzx);

  vec2 n = 45.0 * u_noise * q + 18.0 * u_wave * foldedWave(S.zxy, 0.17 * a * S.yzx - 0.35 * vec3(q.y, q.x, q.y)).xy;

  vec3 T = vec3(0.00041, 0.00053, 0.00076) * m + Wb * n.x + Wa * n.y;
  T = relax(S, T);
  T = relax(S + 1.618, T);
  float tb = sin(PI * T.x);

  float N = cellWave(vec3(8.0 * q.x + a, 8.0 * q.y + a, 0.5 * a)).x;
  float K = sstep(0.0, 0.5, D) * sstep(1.0, 0.5, D);

  float L = D + (1.0 - D) * u_liquid * tb + 0.15 * N * u_distort * K;
  float B = clamp(1.0 - C, 0.0, 1.0);

  float f = g.x + d + N * d * u_distort * K;
  f = f * mix(1.0, 1.0 - 0.5 * D, u_contour) - 0.8 * D * u_contour;
  f = f - 1.8 * tb * d * sstep(0.0, 1.0, L) * sstep(1.0, 0.0, L);
  f = f * (0.12 + (1.05 - L) * C * clamp(pow(q.y, 0.12), 0.25, 1.0)) * sstep(1.0, 0.65, L);
  f = f + 0.16 * sstep(0.08, 0.18, q.y) * sstep(0.38, 0.18, q.y)
        + 0.025 * sstep(0.08, 0.18, 1.0 - q.y) * sstep(0.38, 0.18, 1.0 - q.y);
  f = f * (0.45 + 0.55 * q.y * q.y) * u_scale - a;

  float rho = B + 0.025 * C * tb
    + 4.5 * sstep(-0.12, 0.18, q.y) * sstep(0.48, 0.08, q.y) * sstep(0.35, 0.55, C) * sstep(0.95, 0.35, C) - d;
  float beta = 1.25 * B
    + 0.9 * sstep(-0.02, 0.35, q.y) * sstep(0.75, 0.08, q.y) * sstep(0.35, 0.55, C) * sstep(0.75, 0.35, C) - 0.18 * L;
  rho *= u_refract * u_chroma;
  beta *= u_refract * u_chroma;

  vec3 colour;
  colour.r = band(hi.r, lo.r, fract(f + rho), u_blur + 0.018 + 0.025 * u_refract * C, C);
  colour.g = band(hi.g, lo.g, fract(f), u_blur + 0.008 / max(0.01, 1.0 - d), C);
  colour.b = band(hi.b, lo.b, fract(f - beta), u_blur + 0.008, C);

  colour = clamp((colour - 0.5) * u_contrast + 0.5, 0.0, 1.0);
  colour = clamp(mix(colour, 1.0 - min(vec3(1.0), (1.0 - colour) / max(u_tint, vec3(0.001))), 0.5 * length(u_tint - 1.0)), 0.0, 1.0);

  fragColor = vec4(colour * V, V);
}
`;

/** The voice orb's shaders: a ring of light on a noise-moved radius, a spot circling on it, hue-turned colours. */

export const ORB_VERTEX_SHADER = `
precision highp float;
attribute vec2 position;
attribute vec2 uv;
varying vec2 vUv;
void main() {
  vUv = uv;
  gl_Position = vec4(position, 0.0, 1.0);
}
`;

/**
 * The uniforms set the units: hue is in degrees, rot in radians, and backgroundColor has channels
 * in 0..1, as its luminance is the mix factor between the dark and the light look. main scales the
 * plane so that the shorter side spans -1..1: on a 400 by 200 canvas the right edge has x = (400 -
 * 200) / 200 * 2 = 2. Noise keeps the ring's radius within 0.76..0.84. withAlpha takes the
 * strongest channel as alpha and divides the colour by it, with 1e-5 preventing a division by zero
 * on black; main multiplies it back, so the output is premultiplied and the canvas must blend it
 * that way.
 */
export const ORB_FRAGMENT_SHADER = `
precision highp float;

uniform float iTime;
uniform vec3 iResolution;
uniform float hue;
uniform float hover;
uniform float rot;
uniform float hoverIntensity;
uniform vec3 backgroundColor;
varying vec2 vUv;

vec3 rgb2yiq(vec3 c) {
  return vec3(dot(c, vec3(0.299, 0.587, 0.114)), dot(c, vec3(0.596, -0.274, -0.322)), dot(c, vec3(0.211, -0.523, 0.312)));
}

vec3 yiq2rgb(vec3 c) {
  return vec3(c.x + 0.956 * c.y + 0.621 * c.z, c.x - 0.272 * c.y - 0.647 * c.z, c.x - 1.106 * c.y + 1.703 * c.z);
}

// Turns the colour's chroma plane in YIQ space by the given degrees.
vec3 adjustHue(vec3 color, float degrees) {
  float angle = radians(degrees);
  vec3 yiq = rgb2yiq(color);
  float c = cos(angle);
  float s = sin(angle);
  yiq.yz = vec2(yiq.y * c - yiq.z * s, yiq.y * s + yiq.z * c);
  return yiq2rgb(yiq);
}

vec3 hash33(vec3 p3) {
  p3 = fract(p3 * vec3(0.1031, 0.11369, 0.13787));
  p3 += dot(p3, p3.yxz + 19.19);
  return -1.0 + 2.0 * fract(vec3(p3.x + p3.y, p3.x + p3.z, p3.y + p3.z) * p3.zyx);
}

// Smooth three-dimensional simplex noise in -1..1.
float snoise3(vec3 p) {
  const float K1 = 0.333333333;
  const float K2 = 0.166666667;
  vec3 i = floor(p + (p.x + p.y + p.z) * K1);
  vec3 d0 = p - (i - (i.x + i.y + i.z) * K2);
  vec3 e = step(vec3(0.0), d0 - d0.yzx);
  vec3 i1 = e * (1.0 - e.zxy);
  vec3 i2 = 1.0 - e.zxy * (1.0 - e);
  vec3 d1 = d0 - (i1 - K2);
  vec3 d2 = d0 - (i2 - K1);
  vec3 d3 = d0 - 0.5;
  vec4 h = max(0.6 - vec4(dot(d0, d0), dot(d1, d1), dot(d2, d2), dot(d3, d3)), 0.0);
  vec4 n = h * h * h * h * vec4(dot(d0, hash33(i)), dot(d1, hash33(i + i1)), dot(d2, hash33(i + i2)), dot(d3, hash33(i + 1.0)));
  return dot(vec4(31.316), n);
}

const vec3 BASE_VIOLET = vec3(0.611765, 0.262745, 0.996078);
const vec3 BASE_CYAN = vec3(0.298039, 0.760784, 0.913725);
const vec3 BASE_DEEP_BLUE = vec3(0.062745, 0.078431, 0.600000);
const float INNER_RADIUS = 0.6;
const float NOISE_SCALE = 0.65;

vec4 withAlpha(vec3 color) {
  float alpha = max(max(color.r, color.g), color.b);
  return vec4(color / (alpha + 1e-5), alpha);
}

vec4 drawOrb(vec2 uv) {
  vec3 violet = adjustHue(BASE_VIOLET, hue);
  vec3 cyan = adjustHue(BASE_CYAN, hue);
  vec3 deepBlue = adjustHue(BASE_DEEP_BLUE, hue);
  float angle = atan(uv.y, uv.x);
  float len = length(uv);
  float invLen = len > 0.0 ? 1.0 / len : 0.0;
  float background = dot(backgroundColor, vec3(0.299, 0.587, 0.114));

  float n0 = snoise3(vec3(uv * NOISE_SCALE, iTime * 0.5)) * 0.5 + 0.5;
  float radius = mix(0.76, 0.84, n0);
  float ringDistance = distance(uv, (radius * invLen) * uv);
  float ring = 1.0 / (1.0 + 10.0 * ringDistance);
  ring *= smoothstep(radius * 1.05, radius, len);
  ring *= mix(smoothstep(radius * 0.8, radius * 0.95, len), 1.0, background);

  float spotAngle = -iTime;
  float spotDistance = distance(uv, vec2(cos(spotAngle), sin(spotAngle)) * radius);
  float spot = 1.5 / (1.0 + 5.0 * spotDistance * spotDistance);
  spot *= 1.0 / (1.0 + 50.0 * ringDistance);

  float outer = smoothstep(1.0, mix(INNER_RADIUS, 1.0, n0 * 0.5), len);
  float inner = smoothstep(INNER_RADIUS, mix(INNER_RADIUS, 1.0, 0.5), len);
  vec3 ringColor = mix(violet, cyan, cos(angle + iTime * 2.0) * 0.5 + 0.5);

  vec3 dark = clamp((mix(deepBlue, ringColor, ring) + spot) * outer * inner, 0.0, 1.0);
  vec3 light = (ringColor + spot) * mix(1.0, outer * inner, mix(1.0, 0.1, background));
  light = clamp(mix(backgroundColor, light, ring), 0.0, 1.0);
  return withAlpha(mix(dark, light, background));
}

void main() {
  vec2 center = iResolution.xy * 0.5;
  float size = min(iResolution.x, iResolution.y);
  vec2 uv = (vUv * iResolution.xy - center) / size * 2.0;
  float s = sin(rot);
  float c = cos(rot);
  uv = vec2(c * uv.x - s * uv.y, s * uv.x + c * uv.y);
  float wobble = hover * hoverIntensity * 0.1;
  uv.x += wobble * sin(uv.y * 10.0 + iTime);
  uv.y += wobble * sin(uv.x * 10.0 + iTime);
  vec4 color = drawOrb(uv);
  gl_FragColor = vec4(color.rgb * color.a, color.a);
}
`;

export { LiquidMetalLogo } from './LiquidMetalLogo';
export type { LiquidMetalLogoProps } from './LiquidMetalLogo';
export { buildHeightMap, computeHeightMap, heightMapSize } from './heightMap';
export type { HeightMap } from './heightMap';
export { parseHexColor } from './liquidMetal';
export { liquidMetalFragmentShader, liquidMetalVertexShader } from './shaders';

export { MemoryStorage, webStorage } from './storage';
export type { KeyValueStorage, WebStorageLike } from './storage';
export { createEventBus, eventTargetBus } from './eventBus';
export type { EventBus, EventListener } from './eventBus';
export { systemClock } from './clock';
export type { Clock, TimerHandle } from './clock';
export { createAgentEnvironment, defaultServiceAddresses, serviceUrl } from './environment';
export type { AgentEnvironment, AgentEnvironmentOptions, FetchFunction, ServiceAddresses } from './environment';
export { numberOr, parseNumber } from './numbers';

export { EngineProvider, useAgentEnvironment, useBridge, usePageEvent, usePageScoped } from './EngineProvider';
export { connectorServiceAddress, createPageEnvironment, pageServiceAddresses, readBridge, readPageConfig } from './pageEnvironment';
export type { PageConfig } from './pageEnvironment';

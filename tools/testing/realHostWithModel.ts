/**
 * The set-up of the page tests that send through the chat: the real-host bridge and the model
 * service stand-in, started once for the file and closed after it.
 */
import { afterAll, beforeAll } from 'vitest';
import { startModelService, type ModelServiceStandIn } from '../fake-services/modelService';
import { createRealHostBridge, type RealHostBridge } from './realHostBridge';

export interface RealHostWithModel {
  real: RealHostBridge;
  service: ModelServiceStandIn;
}

export function useRealHostWithModel(): RealHostWithModel {
  const started = {} as RealHostWithModel;
  beforeAll(async () => {
    started.real = createRealHostBridge();
    started.service = await startModelService();
  });
  afterAll(async () => {
    await started.service?.close();
    await started.real?.close();
  });
  return started;
}

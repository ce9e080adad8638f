import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { DEMO_ACCOUNT, issueToken, seedServiceData, type ServiceData } from '../../emulators/service/data';
import { createService } from '../../emulators/service/index';
import type { ServiceEmulator } from '../../emulators/service/server';

// The in-process service emulator for the practice tests, signed in as the demo account.

export interface PracticeService {
  service: ServiceEmulator;
  data: ServiceData;
  uid: string;
  orgId: string;
}

export function setUpPracticeService(): PracticeService {
  const data = seedServiceData();
  const ctx: PracticeService = {
    service: createService(data),
    data,
    uid: DEMO_ACCOUNT.uid,
    orgId: DEMO_ACCOUNT.orgId,
  };
  beforeAll(async () => {
    await ctx.service.start();
    vi.stubEnv('NEXT_PUBLIC_WEB_URL', ctx.service.url);
    vi.resetModules();
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await ctx.service.stop();
  });
  beforeEach(() => {
    ctx.service.clearScripts();
    ctx.service.log.length = 0;
    localStorage.setItem('token', issueToken(data, ctx.uid));
  });
  return ctx;
}

import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import {
  addAccount,
  DEMO_ACCOUNT,
  issueToken,
  seedServiceData,
  type ServiceData,
} from '../../emulators/service/data';
import { createService } from '../../emulators/service/index';
import type { ServiceEmulator } from '../../emulators/service/server';

// The in-process service emulator for the practice tests, signed in as a fresh member of the
// demo organisation for every test, so no test sees another's stored chat.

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
  let users = 0;
  beforeEach(() => {
    ctx.service.clearScripts();
    ctx.service.log.length = 0;
    ctx.uid = `PracticeUser${String(++users).padStart(16, '0')}`;
    addAccount(
      data,
      { email: `${ctx.uid}@kestrune.test`, password: 'practice', uid: ctx.uid },
      { org: ctx.orgId },
    );
    localStorage.setItem('token', issueToken(data, ctx.uid));
  });
  return ctx;
}

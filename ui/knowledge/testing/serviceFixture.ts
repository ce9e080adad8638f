import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { DEMO_ACCOUNT, issueToken, seedServiceData } from '../../../emulators/service/data';
import { documentsOf } from '../../../emulators/service/documents';
import { createService } from '../../../emulators/service/index';
import { googleFilesOf } from '../../../emulators/service/routes/googleExport';
import type { ServiceEmulator } from '../../../emulators/service/server';

// The service emulator in process for the knowledge tests: the web API, the AI service and
// the Google hosts all pointed at it, the demo user signed in, Firestore and fixtures cleared
// before each test. Node's File and Blob stand in for jsdom's, whose bytes cannot be read.
// Modules under test are imported after `beforeAll` (their settings are read on import).

export interface ServiceFixture {
  service: ServiceEmulator;
  url: string;
  token: string;
}

export function startServiceFixture(): ServiceFixture {
  const fixture = {} as ServiceFixture;
  const data = seedServiceData();
  beforeAll(async () => {
    fixture.service = createService(data);
    fixture.url = await fixture.service.start();
    for (const name of ['WEB_URL', 'AI_SERVICE_URL', 'GOOGLE_DOCS_URL', 'GOOGLE_DRIVE_URL']) {
      vi.stubEnv(`NEXT_PUBLIC_${name}`, fixture.url);
    }
    vi.stubGlobal('File', NodeFile);
    vi.stubGlobal('Blob', NodeBlob);
    vi.resetModules();
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
    await fixture.service.stop();
  });
  beforeEach(() => {
    fixture.token = issueToken(data, DEMO_ACCOUNT.uid);
    localStorage.setItem('token', fixture.token);
    documentsOf(fixture.service).clear();
    googleFilesOf(fixture.service).clear();
    fixture.service.clearScripts();
    fixture.service.log.length = 0;
  });
  return fixture;
}

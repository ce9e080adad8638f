import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { HostEvent } from '../bridge/contract';
import { launchClient, type Client } from '../emulators/electron/harness';
import { serveEmulatedServiceInTests } from '../emulators/service/testing';
import { DEMO_ACCOUNT, issueToken } from '../emulators/service/data';

// The calendar check at start-up of a signed-in client: the upcoming meeting is announced and the
// live session starts when it begins.

const { data, service } = serveEmulatedServiceInTests();
let client: Client | undefined;
let userDataDir: string;

afterEach(async () => {
  await client?.stop();
  fs.rmSync(userDataDir, { recursive: true, force: true });
});

describe('the calendar check in the client', () => {
  it('announces a meeting starting soon with the stored credentials and starts the session at its start', async () => {
    const token = issueToken(data, DEMO_ACCOUNT.uid);
    const startsAt = Date.now() + 4000;
    data.meetings.set(DEMO_ACCOUNT.uid, [
      { id: 'far', name: 'Next week', start: new Date(startsAt + 7 * 86_400_000).toISOString() },
      { id: 'soon', title: 'Pipeline review', start: { seconds: startsAt / 1000 } },
    ]);
    userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-calendar-'));
    fs.writeFileSync(path.join(userDataDir, 'store.json'), JSON.stringify({ uid: DEMO_ACCOUNT.uid, token }));
    client = await launchClient({ userDataDir, env: { WEB_URL: service.url } });

    await client.waitForLog('[EventCheck] Fetched 2 meeting(s)');
    expect(service.requests('GET', '/api/rtClient').at(-1)?.headers.authorization).toBe(token);
    await expect
      .poll(async () =>
        (await client!.snapshot()).notifications.map(({ title, subtitle }) => ({ title, subtitle })),
      )
      .toContainEqual({ title: 'Upcoming Meeting: Pipeline review', subtitle: 'Kestrune AI' });

    await client.waitForLog('[EventCheck] Meeting "Pipeline review" is starting');
    await expect
      .poll(async () => (await client!.snapshot()).windows[0].sentChannels)
      .toContain(HostEvent.navigateToRealtime);
    // The page takes the start and connects: the tray shows the recording mark.
    await expect.poll(async () => (await client!.snapshot()).trays[0].title, { timeout: 15_000 }).toBe('⏺');
    expect((await client.snapshot()).windows[0].visible).toBe(true);
    expect(client.logs.join('\n')).not.toContain(token);
  });
});

/*
 * Answers what a page asks about the machine it runs on: version details and permitted environment
 * values at once, the screen source id as a request because listing sources is asynchronous.
 */
import os from 'node:os';
import { app, desktopCapturer } from 'electron';
import { Channel, type SystemInfo } from '../../bridge/contract';
import { getPlatform } from '../platform';
import { handle, handleImmediate } from './register';

// The host environment values a page may read; everything else stays in the host.
const READABLE_ENV = new Set(['DEEPGRAM_API_KEY']);

export function systemInfo(): SystemInfo {
  // Read through getPlatform, so platform and os always agree, even under a test's override.
  const platform = getPlatform();
  return {
    appVersion: app.getVersion(),
    platform,
    os: platform === 'win32' ? 'Windows' : platform === 'darwin' ? 'macOS' : 'Linux',
    osVersion: os.release(),
    arch: process.arch,
  };
}

async function firstScreenSourceId(): Promise<string | null> {
  // A failed listing is not caught here; it rejects the page's request. An empty list gives null.
  const sources = await desktopCapturer.getSources({ types: ['screen'] });
  return sources[0]?.id ?? null;
}

export function registerSystemHandlers(): void {
  const { desktop, env } = Channel;
  handleImmediate(desktop.getSystemVersion, () => process.getSystemVersion());
  handleImmediate(desktop.getSystemInfo, systemInfo);
  // The name comes from the page and may be of any type, so it is checked before the lookup.
  handleImmediate(env.read, (name: unknown) =>
    typeof name === 'string' && READABLE_ENV.has(name) ? process.env[name] : undefined,
  );
  handle(desktop.getSystemAudioSourceId, firstScreenSourceId);
  handle(desktop.getWindowsSystemAudioSourceId, firstScreenSourceId);
}

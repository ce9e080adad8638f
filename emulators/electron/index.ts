import path from 'node:path';

// The application folder is the folder of the running host bundle; the emulated build places the
// stand-ins the host looks for there (tools/build-host.ts).
export const app = {
  isPackaged: false,
  setName(_name: string): void {},
  getAppPath(): string {
    return path.dirname(process.argv[1] ?? process.cwd());
  },
};
export const contextBridge = { exposeInMainWorld(_key: string, _api: unknown): void {} };
export const systemPreferences = {
  isTrustedAccessibilityClient(_prompt: boolean): boolean {
    return process.env.KESTRUNE_ACCESSIBILITY !== 'denied';
  },
};

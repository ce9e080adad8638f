import path from 'node:path';

// As in Electron, the runtime tells the host where the client's resources are: beside the host
// bundle (tools/build-host.ts places the native stand-ins there).
if (!process.resourcesPath) {
  Object.assign(process, {
    resourcesPath: path.join(path.dirname(process.argv[1] ?? process.cwd()), 'resources'),
  });
}

export const app = {
  isPackaged: false,
  setName(_name: string): void {},
  getAppPath(): string {
    return process.cwd();
  },
};
export const contextBridge = { exposeInMainWorld(_key: string, _api: unknown): void {} };
export const systemPreferences = {
  isTrustedAccessibilityClient(_prompt: boolean): boolean {
    return process.env.KESTRUNE_ACCESSIBILITY !== 'denied';
  },
};

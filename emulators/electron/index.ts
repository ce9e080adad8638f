export const app = { setName(_name: string): void {} };
export const contextBridge = { exposeInMainWorld(_key: string, _api: unknown): void {} };

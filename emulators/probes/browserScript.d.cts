import type { BrowserWindowModel, ProbeReply } from './scenario';

export function runBrowserScript(script: string, browsers: Record<string, BrowserWindowModel[]>): ProbeReply;

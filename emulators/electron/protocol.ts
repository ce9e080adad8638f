import { app } from './app';

// `protocol`. Chromium cannot register a custom scheme, so in browser mode the runtime maps
// `app://-/` onto a loopback origin and answers every request there through the handler the
// product installed with `protocol.handle`.

export interface CustomScheme {
  scheme: string;
  privileges?: Record<string, boolean>;
}

type ProtocolHandler = (request: Request) => Response | Promise<Response>;

class Protocol {
  private readonly handlers = new Map<string, ProtocolHandler>();
  readonly privilegedSchemes: CustomScheme[] = [];

  registerSchemesAsPrivileged(schemes: CustomScheme[]): void {
    if (app.isReady())
      throw new Error('protocol.registerSchemesAsPrivileged should be called before app is ready');
    this.privilegedSchemes.push(...schemes);
  }
  handle(scheme: string, handler: ProtocolHandler): void {
    if (this.handlers.has(scheme)) throw new Error(`Failed to register protocol: ${scheme}`);
    this.handlers.set(scheme, handler);
  }
  unhandle(scheme: string): void {
    this.handlers.delete(scheme);
  }
  isProtocolHandled(scheme: string): boolean {
    return this.handlers.has(scheme);
  }
  /** Emulator only: answers a request of a custom scheme as Chromium would get it. */
  async respond(request: Request): Promise<Response> {
    const scheme = new URL(request.url).protocol.replace(/:$/, '');
    const handler = this.handlers.get(scheme);
    if (!handler) return new Response('ERR_UNKNOWN_URL_SCHEME', { status: 404 });
    try {
      return await handler(request);
    } catch (error) {
      return new Response(`ERR_FAILED: ${String(error)}`, { status: 500 });
    }
  }
  resetForTesting(): void {
    this.handlers.clear();
    this.privilegedSchemes.length = 0;
  }
}

export const protocol = new Protocol();

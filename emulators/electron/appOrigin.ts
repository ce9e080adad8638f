// The `app://-` origin of the pages and the loopback origin that stands in for it in Chromium.

export const APP_ORIGIN = 'app://-';

export class OriginMap {
  constructor(readonly loopbackOrigin: string) {}

  /** A URL as the host gives it (app://-/…) → the URL Chromium loads. */
  toLoopback(url: string): string {
    if (url === APP_ORIGIN) return `${this.loopbackOrigin}/`;
    return url.startsWith(`${APP_ORIGIN}/`) ? this.loopbackOrigin + url.slice(APP_ORIGIN.length) : url;
  }

  /** A URL Chromium reports → the URL the host sees (app://-/…). */
  toApp(url: string): string {
    if (url === this.loopbackOrigin) return `${APP_ORIGIN}/`;
    return url.startsWith(`${this.loopbackOrigin}/`)
      ? APP_ORIGIN + url.slice(this.loopbackOrigin.length)
      : url;
  }

  /** A header value naming the app origin → the loopback origin the page really has. */
  headerToLoopback(value: string): string {
    return value === APP_ORIGIN ? this.loopbackOrigin : value;
  }
}

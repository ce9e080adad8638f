import type { ServiceData } from '../data';
import type { ServiceEmulator } from '../server';

// The published client release, as the update checks read it: the Windows manifest latest.yml,
// and the macOS updater's static JSON feed with the release's download.

export const LATEST_YML_PATH = '/updates/latest.yml';
export const MAC_FEED_PATH = '/updates/mac/releases.json';
const MAC_DOWNLOAD = /^\/updates\/mac\/Kestrune-(?<version>[^/]+)-mac\.zip$/;

export const macDownloadPath = (version: string) => `/updates/mac/Kestrune-${version}-mac.zip`;

export function register(service: ServiceEmulator, data: ServiceData): void {
  service.route('GET', LATEST_YML_PATH, () => ({
    raw: `version: ${data.release.version}\nmandatory: ${data.release.mandatory}\n`,
    headers: { 'content-type': 'text/yaml' },
  }));
  service.route('GET', MAC_FEED_PATH, () => {
    const { version, mandatory, notes, pubDate } = data.release;
    const url = `${service.url}${macDownloadPath(version)}`;
    return {
      body: {
        currentRelease: version,
        releases: [
          { version, updateTo: { version, name: version, notes, pub_date: pubDate, url, mandatory } },
        ],
      },
    };
  });
  service.route('GET', MAC_DOWNLOAD, (req) =>
    req.params.version === data.release.version
      ? {
          raw: Buffer.from(`PK emulated release ${data.release.version}`),
          headers: { 'content-type': 'application/zip' },
        }
      : { status: 404, body: { error: 'No such release' } },
  );
}

import { createHash } from 'node:crypto';
import type { ServiceData } from '../data';
import type { ServiceEmulator } from '../server';

// The published client release, as the update checks read it: the Windows manifest latest.yml,
// and the feed folder of the macOS updater (a generic electron-updater feed): latest-mac.yml
// (latest-linux.yml for a Linux run) beside the release's zip, which downloads over
// `release.downloadMs`.

export const LATEST_YML_PATH = '/updates/latest.yml';
export const UPDATE_FEED_PATH = '/updates/mac';
const CHANNEL_FILE = /^\/updates\/mac\/latest-(?:mac|linux)\.yml$/;
const MAC_DOWNLOAD = /^\/updates\/mac\/Kestrune-(?<version>[^/]+)-mac\.zip$/;
const DOWNLOAD_PIECES = 16;

export const macDownloadName = (version: string) => `Kestrune-${version}-mac.zip`;
export const macDownloadPath = (version: string) => `${UPDATE_FEED_PATH}/${macDownloadName(version)}`;

/** The release's file: 256 KiB that differ from version to version. */
export function releaseFile(version: string): Buffer {
  const seed = createHash('sha256').update(version).digest();
  return Buffer.alloc(256 * 1024, seed);
}

const sha512 = (bytes: Buffer) => createHash('sha512').update(bytes).digest('base64');

function channelFile({ version, mandatory, notes, pubDate }: ServiceData['release']): string {
  const file = releaseFile(version);
  const name = macDownloadName(version);
  return [
    `version: ${version}`,
    'files:',
    `  - url: ${name}`,
    `    sha512: ${sha512(file)}`,
    `    size: ${file.length}`,
    `path: ${name}`,
    `sha512: ${sha512(file)}`,
    `releaseDate: '${pubDate}'`,
    `releaseNotes: ${JSON.stringify(notes)}`,
    `mandatory: ${mandatory}`,
    '',
  ].join('\n');
}

export function register(service: ServiceEmulator, data: ServiceData): void {
  service.route('GET', LATEST_YML_PATH, () => ({
    raw: `version: ${data.release.version}\nmandatory: ${data.release.mandatory}\n`,
    headers: { 'content-type': 'text/yaml' },
  }));
  service.route('GET', CHANNEL_FILE, () => ({
    raw: channelFile(data.release),
    headers: { 'content-type': 'text/yaml' },
  }));
  service.route('GET', MAC_DOWNLOAD, (req) =>
    req.params.version === data.release.version
      ? {
          raw: releaseFile(data.release.version),
          headers: { 'content-type': 'application/zip' },
          ...(data.release.downloadMs
            ? { paced: { pieces: DOWNLOAD_PIECES, overMs: data.release.downloadMs } }
            : {}),
        }
      : { status: 404, body: { error: 'No such release' } },
  );
}

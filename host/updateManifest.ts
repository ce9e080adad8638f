// Reading update manifests and comparing versions.

export interface UpdateManifest {
  version: string | undefined;
  mandatory: boolean;
}

/** The manifest's `version:` and `mandatory:` lines (first of each, any letter case). */
export function parseLatestYml(text: string): UpdateManifest {
  const lines = text
    .replace(/^\uFEFF/, '')
    .replace(/\r/g, '')
    .split('\n');
  const versionLine = lines.find((line) => /^version:/i.test(line));
  const mandatoryLine = lines.find((line) => /^mandatory:/i.test(line));
  const version = versionLine ? /^version:\s*["']?([^\s"']+)/i.exec(versionLine)?.[1] : undefined;
  const mandatory = mandatoryLine
    ? mandatoryLine
        .slice('mandatory:'.length)
        .trim()
        .replace(/^["']+|["']+$/g, '')
        .trim()
    : '';
  return { version, mandatory: mandatory.toLowerCase() === 'true' };
}

function versionParts(version: string): number[] {
  return version.split('.').map((part) => (/^\d+$/.test(part) ? Number(part) : 0));
}

/** Whether `candidate` is a later version than `current`, compared part by part from the left. */
export function isNewerVersion(candidate: string | undefined, current: string | undefined): boolean {
  if (!candidate || !current || candidate === current) return false;
  const a = versionParts(candidate);
  const b = versionParts(current);
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}

export function isMandatoryUpdate(info: { mandatory?: unknown } | null | undefined): boolean {
  return info?.mandatory === true || info?.mandatory === 'true';
}

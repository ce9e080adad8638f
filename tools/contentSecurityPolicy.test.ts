/*
 * Checks the policy string that the page settings produce. Each policy is parsed back into a map
 * from directive name to source list. One policy built from release-like settings serves most
 * cases, while the development-server and emulated cases build their own. Script and plugin rules
 * are compared exactly; connection and picture lists need only contain the named origins, so
 * adding an origin there breaks no case.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy';

const RELEASE = {
  NEXT_PUBLIC_WEB_URL: 'https://app.kestrune.example/',
  NEXT_PUBLIC_AI_SERVICE_URL: 'https://ai.kestrune.example',
  NEXT_PUBLIC_MODEL_COMPLETION_URL: 'https://models.kestrune.example/complete',
};

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      // The first word is the name and the rest are its sources, so "object-src 'none'" becomes
      // the key object-src with one value, quotes included.
      const [name, ...values] = directive.split(' ');
      return [name, values];
    }),
  );
}

describe('the pages’ Content-Security-Policy', () => {
  const release = directives(contentSecurityPolicy(RELEASE));

  it('runs only the pages’ own scripts and no plugins', () => {
    expect(release['script-src']).toEqual(["'self'"]);
    expect(release['object-src']).toEqual(["'none'"]);
    expect(directives(contentSecurityPolicy(RELEASE, { devServer: true }))['script-src']).toEqual([
      "'self'",
      "'unsafe-inline'",
    ]);
  });

  it.each([
    ['the web API and its sockets', ['https://app.kestrune.example', 'wss://app.kestrune.example']],
    [
      'the AI service and the model endpoint',
      ['https://ai.kestrune.example', 'https://models.kestrune.example'],
    ],
    ['Deepgram by default', ['wss://api.deepgram.com', 'https://api.deepgram.com']],
    ['Firebase', ['https://identitytoolkit.googleapis.com', 'https://firestore.googleapis.com']],
    [
      'cloud storage, translation, Docs and Drive',
      [
        'https://storage.googleapis.com',
        'https://translation.googleapis.com',
        'https://docs.google.com',
        'https://drive.google.com',
      ],
    ],
  ])('lets the pages connect to %s', (_what, origins) => {
    expect(release['connect-src']).toEqual(expect.arrayContaining(origins));
  });

  it('lets pictures come from the pages, data and blob addresses, the service and its storage', () => {
    expect(release['img-src']).toEqual(
      expect.arrayContaining([
        "'self'",
        'data:',
        'blob:',
        'https://app.kestrune.example',
        'https://images.unsplash.com',
      ]),
    );
  });

  it('names an emulated build’s loopback services, storage on any port', () => {
    const emulated = directives(
      contentSecurityPolicy({
        NEXT_PUBLIC_WEB_URL: 'http://127.0.0.1:8810',
        NEXT_PUBLIC_DEEPGRAM_HOST: '127.0.0.1:8810',
        NEXT_PUBLIC_DEEPGRAM_SCHEME: 'ws',
        NEXT_PUBLIC_STORAGE_ORIGIN: 'http://127.0.0.1:*',
      }),
    );
    // The URL parser rejects a port of *, so the storage source gets through only by the builder's
    // wildcard pattern. The ws scheme also yields an http origin for Deepgram, which equals the
    // web origin here and is listed once.
    expect(emulated['connect-src']).toEqual(
      expect.arrayContaining(['http://127.0.0.1:8810', 'ws://127.0.0.1:8810', 'http://127.0.0.1:*']),
    );
    expect(emulated['connect-src']).not.toContain('wss://api.deepgram.com');
  });
});

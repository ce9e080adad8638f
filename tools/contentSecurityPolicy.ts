// The pages' Content-Security-Policy, made from the same build settings as the pages: scripts
// only from the pages themselves, no plugins, and connections and pictures only to the origins
// those settings name (with the pages' own defaults where a setting is unset). The page build
// writes it beside the pages (CONTENT_SECURITY_POLICY_FILE), where the host reads it for its
// app:// answers; the development server sends it itself.

type Environment = Record<string, string | undefined>;

/** Firebase Authentication, its token service and Cloud Firestore. */
const FIREBASE_ORIGINS = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firestore.googleapis.com',
];

/** Where the service keeps the pictures of role-plays and files. */
const PICTURE_STORAGE_ORIGINS = ['https://firebasestorage.googleapis.com'];

function setting(env: Environment, name: string, fallback = ''): string {
  return (env[name] ?? '').trim() || fallback;
}

function originOf(url: string): string | null {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** A setting naming an origin, or a loopback host on any port, as a policy source. */
function sourceOf(url: string): string | null {
  return /^https?:\/\/[\w.-]+:\*$/.test(url) ? url : originOf(url);
}

/** An http(s) origin with its WebSocket twin, which an http source does not cover. */
function withSocketOrigin(origin: string): string[] {
  return [origin, origin.replace(/^http/, 'ws')];
}

function sources(...values: (string | null)[]): string[] {
  return [...new Set(values.filter((value): value is string => Boolean(value)))];
}

export interface PolicyOptions {
  /** The development page server: its hot-reload preamble is an inline script. */
  devServer?: boolean;
}

/** The policy for the pages built with these settings. */
export function contentSecurityPolicy(env: Environment, options: PolicyOptions = {}): string {
  const web = originOf(setting(env, 'NEXT_PUBLIC_WEB_URL'));
  const deepgramHost = setting(env, 'NEXT_PUBLIC_DEEPGRAM_HOST', 'api.deepgram.com');
  const deepgramScheme = setting(env, 'NEXT_PUBLIC_DEEPGRAM_SCHEME', 'wss');
  const storage = sourceOf(setting(env, 'NEXT_PUBLIC_STORAGE_ORIGIN', 'https://storage.googleapis.com'));
  const otherScenariosImage = originOf(
    setting(env, 'NEXT_PUBLIC_ROLEPLAY_OTHER_SCENARIOS_IMAGE', 'https://images.unsplash.com/'),
  );
  const connect = sources(
    "'self'",
    ...(web ? withSocketOrigin(web) : []),
    originOf(setting(env, 'NEXT_PUBLIC_AI_SERVICE_URL')),
    `${deepgramScheme}://${deepgramHost}`,
    `${deepgramScheme === 'ws' ? 'http' : 'https'}://${deepgramHost}`,
    ...FIREBASE_ORIGINS,
    originOf(setting(env, 'NEXT_PUBLIC_FIREBASE_AUTH_EMULATOR_URL')),
    ...withSocketOrigin(originOf(setting(env, 'NEXT_PUBLIC_FIRESTORE_EMULATOR_URL')) ?? ''),
    storage,
    originOf(setting(env, 'NEXT_PUBLIC_GOOGLE_TRANSLATE_URL', 'https://translation.googleapis.com')),
    originOf(setting(env, 'NEXT_PUBLIC_GOOGLE_DOCS_URL', 'https://docs.google.com')),
    originOf(setting(env, 'NEXT_PUBLIC_GOOGLE_DRIVE_URL', 'https://drive.google.com')),
    originOf(setting(env, 'NEXT_PUBLIC_MODEL_COMPLETION_URL')),
  );
  const images = sources(
    "'self'",
    'data:',
    'blob:',
    web,
    storage,
    ...PICTURE_STORAGE_ORIGINS,
    otherScenariosImage,
  );
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', options.devServer ? ["'self'", "'unsafe-inline'"] : ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
    ['connect-src', connect],
    ['img-src', images],
    ['media-src', ["'self'", 'blob:', 'data:']],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    ['worker-src', ["'self'", 'blob:']],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

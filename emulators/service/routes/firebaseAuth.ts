/*
 * Registers four POST routes around one piece of shared state, the `firebaseUsers` map keyed by
 * `localId`. Sign-up adds a record; lookup and delete find it again through the payload of the ID
 * token, and the token route finds it by its refresh token. Each handler checks the API key first,
 * so a request without one gets that error whatever else is wrong with it. Refusals are thrown as
 * HttpError, never returned.
 */
import { HttpError, type ServiceEmulator, type ServiceRequest } from '../server';
import { randomId, type FirebaseUserRecord, type ServiceData } from '../data';
import { PAGE_SETTING_DEFAULTS } from '../../../tools/emulatorSettings';

// The few Identity Toolkit and Secure Token calls the Firebase Auth web SDK makes for an
// anonymous user once it is pointed here with connectAuthEmulator: sign-up, account lookup,
// token refresh and account deletion. The ID tokens are unsigned JWTs, as an emulator's are.

const IDENTITY = '/identitytoolkit.googleapis.com/v1';
/**
 * In seconds. Both the `exp` claim and the lifetimes in the replies derive from it, so the
 * client's refresh timing and the token agree.
 */
const TOKEN_LIFETIME_S = 3600;

/**
 * Read on each call, so a change of the environment after import still takes effect.
 */
const projectId = (): string =>
  process.env.NEXT_PUBLIC_FIREBASE_PROJECT_ID ?? PAGE_SETTING_DEFAULTS.NEXT_PUBLIC_FIREBASE_PROJECT_ID;

function requireApiKey(req: ServiceRequest): void {
  // Only presence counts: `?key=x` passes, while a missing or empty key is refused.
  if (!req.query.get('key')) {
    throw new HttpError(400, {
      error: { code: 400, message: 'API key not valid.', status: 'INVALID_ARGUMENT' },
    });
  }
}

/**
 * Returns the error instead of throwing it, so the `throw` at the call site lets TypeScript see
 * that control ends there.
 */
function firebaseError(message: string): HttpError {
  return new HttpError(400, { error: { code: 400, message, errors: [{ message, reason: 'invalid' }] } });
}

const base64url = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');

function idTokenFor(user: FirebaseUserRecord): string {
  // JWT times are whole seconds while the clock and `createdAt` are in milliseconds: 1700000000999
  // becomes 1700000000.
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    iss: `https://securetoken.google.com/${projectId()}`,
    aud: projectId(),
    auth_time: Math.floor(user.createdAt / 1000),
    user_id: user.localId,
    sub: user.localId,
    iat: now,
    exp: now + TOKEN_LIFETIME_S,
    provider_id: 'anonymous',
    firebase: { identities: {}, sign_in_provider: 'anonymous' },
  };
  // The final dot leaves the signature empty but keeps the three-part shape that JWT parsers split
  // on.
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(claims)}.`;
}

function userForIdToken(data: ServiceData, idToken: unknown): FirebaseUserRecord {
  if (typeof idToken !== 'string') throw firebaseError('INVALID_ID_TOKEN');
  try {
    // The claims are the middle part. A token without a dot yields an empty string, on which
    // JSON.parse throws, so it ends in the same refusal as an unknown user.
    const claims = JSON.parse(Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString('utf8'));
    const user = data.firebaseUsers.get(String(claims.user_id));
    if (user) return user;
  } catch {
    // falls through to the refusal below
  }
  throw firebaseError('INVALID_ID_TOKEN');
}

export function registerFirebaseAuth(service: ServiceEmulator, data: ServiceData): void {
  service.route('POST', `${IDENTITY}/accounts:signUp`, (req) => {
    requireApiKey(req);
    const body = (req.body ?? {}) as { email?: unknown; password?: unknown };
    // Compares with undefined, so even an empty or null email is refused; anonymous sign-up must
    // leave both fields out.
    if (body.email !== undefined || body.password !== undefined) throw firebaseError('OPERATION_NOT_ALLOWED');
    const now = Date.now();
    const user: FirebaseUserRecord = {
      localId: randomId(28),
      refreshToken: randomId(40),
      createdAt: now,
      lastLoginAt: now,
    };
    data.firebaseUsers.set(user.localId, user);
    return {
      body: {
        kind: 'identitytoolkit#SignupNewUserResponse',
        idToken: idTokenFor(user),
        refreshToken: user.refreshToken,
        expiresIn: String(TOKEN_LIFETIME_S),
        localId: user.localId,
      },
    };
  });

  service.route('POST', `${IDENTITY}/accounts:lookup`, (req) => {
    requireApiKey(req);
    const user = userForIdToken(data, (req.body as { idToken?: unknown } | undefined)?.idToken);
    return {
      body: {
        kind: 'identitytoolkit#GetAccountInfoResponse',
        users: [
          {
            localId: user.localId,
            providerUserInfo: [],
            createdAt: String(user.createdAt),
            lastLoginAt: String(user.lastLoginAt),
            lastRefreshAt: new Date(user.lastLoginAt).toISOString(),
          },
        ],
      },
    };
  });

  service.route('POST', `${IDENTITY}/accounts:delete`, (req) => {
    requireApiKey(req);
    const user = userForIdToken(data, (req.body as { idToken?: unknown } | undefined)?.idToken);
    // Ends the refresh token too, since the token route searches this same map.
    data.firebaseUsers.delete(user.localId);
    return { body: { kind: 'identitytoolkit#DeleteAccountResponse' } };
  });

  service.route('POST', '/securetoken.googleapis.com/v1/token', (req) => {
    requireApiKey(req);
    // Accepts a form or a JSON body. JSON text read as a form normally has no `grant_type` key, so
    // `get` gives null and the JSON field is used.
    const form = new URLSearchParams(req.rawBody.toString('utf8'));
    const json = (req.body ?? {}) as { grant_type?: unknown; refresh_token?: unknown };
    const grantType = form.get('grant_type') ?? json.grant_type;
    const refreshToken = form.get('refresh_token') ?? json.refresh_token;
    // The map is keyed by `localId`, hence the scan. A missing refresh token matches no record, as
    // sign-up gives each user one.
    const user = [...data.firebaseUsers.values()].find((u) => u.refreshToken === refreshToken);
    if (grantType !== 'refresh_token' || !user) throw firebaseError('INVALID_REFRESH_TOKEN');
    // The refresh token goes back unchanged and keeps working until the account is deleted.
    return {
      body: {
        access_token: idTokenFor(user),
        expires_in: String(TOKEN_LIFETIME_S),
        token_type: 'Bearer',
        refresh_token: user.refreshToken,
        id_token: idTokenFor(user),
        user_id: user.localId,
        project_id: projectId(),
      },
    };
  });
}

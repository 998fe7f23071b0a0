/*
 * Turns a token that a client got from Google, Firebase or Facebook into an identity or an account
 * id, or throws an ApiError. Google and Firebase tokens are signed JWTs, checked here against the
 * provider's key set, which one map shares between calls; a Facebook token takes two Graph API
 * requests instead. Failures keep apart a provider that could not be reached (503, worth a retry)
 * and a token that was refused (401). No account is looked up or created here; that is left to the
 * caller.
 */
import { createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { ApiError } from '../http/apiErrors';
import type { ServerSettings } from '../config/settings';

/** What a verified outside sign-in tells about the person. */
export interface VerifiedIdentity {
  id: string;
  email: string | null;
  /**
   * True only when the Google token's claim is the boolean true. It is false for every Facebook
   * sign-in, so a Facebook address must not be taken as proof that the person owns it.
   */
  emailVerified: boolean;
  name: string | null;
}

const googleIssuers = ['https://accounts.google.com', 'accounts.google.com'];
/**
 * One key set per URL for the life of the process. The set remembers the keys it fetched, so
 * making a new one for each call would download them at every sign-in.
 */
const keySets = new Map<string, JWTVerifyGetKey>();

function keySet(url: string): JWTVerifyGetKey {
  let set = keySets.get(url);
  if (!set) {
    // The cooldown keeps tokens with unknown key ids from causing a download each: after a fetch,
    // the next one waits 30 seconds.
    set = createRemoteJWKSet(new URL(url), { timeoutDuration: 5000, cooldownDuration: 30_000 });
    keySets.set(url, set);
  }
  return set;
}

const unavailable = (what: string) => new ApiError(503, 'network-request-failed', `${what} could not be reached; try again later`);

/** Checks a Google ID token: signature against Google's published keys, audience, issuer and expiry. */
export async function verifyGoogleIdToken(settings: ServerSettings['google'], idToken: string): Promise<VerifiedIdentity> {
  // Without a client id there is no audience to hold the token against, and a token issued to some
  // other app must not pass.
  if (settings.clientId === '') {
    throw new ApiError(501, 'operation-not-allowed', 'Google sign-in is not set up on this server (GOOGLE_CLIENT_ID is empty)');
  }
  let payload;
  try {
    ({ payload } = await jwtVerify(idToken, keySet(settings.jwksUrl), {
      audience: settings.clientId,
      issuer: googleIssuers,
      algorithms: ['RS256'],
    }));
  } catch (error) {
    // JWKSTimeout is itself a JOSEError, so it is named apart. Errors from outside jose, such as a
    // failed connection, also give 503; a bad signature, a wrong audience or an expired token goes
    // on to the 401.
    if (error instanceof errors.JWKSTimeout || !(error instanceof errors.JOSEError)) throw unavailable("Google's sign-in keys");
    throw new ApiError(401, 'invalid-credential', 'The Google sign-in could not be verified');
  }
  if (typeof payload.sub !== 'string' || payload.sub === '') throw new ApiError(401, 'invalid-credential', 'The Google sign-in names no account');
  const email = typeof payload.email === 'string' ? payload.email.trim().toLowerCase() : null;
  return {
    id: payload.sub,
    email,
    emailVerified: payload.email_verified === true,
    name: typeof payload.name === 'string' ? payload.name : null,
  };
}

/** Checks a Firebase Authentication ID token of the configured project; gives the account id. */
export async function verifyFirebaseIdToken(settings: ServerSettings['firebase'], idToken: string): Promise<string> {
  if (settings.projectId === '') throw new ApiError(401, 'unauthenticated', 'This server takes no Firebase sign-ins (FIREBASE_PROJECT_ID is empty)');
  let payload;
  try {
    // Audience and issuer both tie the token to the project: with the project id "demo", the
    // audience must be "demo" and the issuer must end in "/demo".
    ({ payload } = await jwtVerify(idToken, keySet(settings.jwksUrl), {
      audience: settings.projectId,
      issuer: `https://securetoken.google.com/${settings.projectId}`,
      algorithms: ['RS256'],
    }));
  } catch (error) {
    if (error instanceof errors.JWKSTimeout || !(error instanceof errors.JOSEError)) throw unavailable("Firebase's sign-in keys");
    throw new ApiError(401, 'unauthenticated', 'The Firebase sign-in could not be verified');
  }
  if (typeof payload.sub !== 'string' || payload.sub === '') throw new ApiError(401, 'unauthenticated', 'The Firebase sign-in names no account');
  return payload.sub;
}

type Fetch = typeof fetch;

async function graphGet(fetchImpl: Fetch, url: string): Promise<Record<string, unknown>> {
  let response: Response;
  try {
    response = await fetchImpl(url, { signal: AbortSignal.timeout(5000) });
  } catch {
    throw unavailable('Facebook');
  }
  // The body is parsed before the status is looked at. A reply that is not JSON, or that breaks
  // off, becomes null and counts as unreachable (503), even with an error status; only a JSON
  // object with an error status means a refused token.
  const body: unknown = await response.json().catch(() => null);
  if (typeof body !== 'object' || body === null) throw unavailable('Facebook');
  if (!response.ok) throw new ApiError(401, 'invalid-credential', 'The Facebook sign-in could not be verified');
  return body as Record<string, unknown>;
}

/**
 * Checks a Facebook access token with the Graph API's debug_token call (it must be valid and issued
 * to our app), then reads the person's id, name and e-mail address with it.
 */
export async function verifyFacebookToken(settings: ServerSettings['facebook'], accessToken: string, fetchImpl: Fetch = fetch): Promise<VerifiedIdentity> {
  if (settings.appId === '' || settings.appSecret === '') {
    throw new ApiError(501, 'operation-not-allowed', 'Facebook sign-in is not set up on this server (FACEBOOK_APP_ID or FACEBOOK_APP_SECRET is empty)');
  }
  // The Graph API takes "id|secret" as the app's own access token, so none has to be requested
  // first.
  const appToken = `${settings.appId}|${settings.appSecret}`;
  const debug = await graphGet(
    fetchImpl,
    `${settings.graphUrl}/debug_token?input_token=${encodeURIComponent(accessToken)}&access_token=${encodeURIComponent(appToken)}`,
  );
  const data = debug.data as Record<string, unknown> | undefined;
  const userId = data?.user_id;
  // The cast above checks nothing, so each field is tested here. The app id is compared as text,
  // so the number 123 matches the setting "123". The user id must be digits only because it
  // becomes part of the next URL's path: "12/x" is refused.
  if (!data || data.is_valid !== true || String(data.app_id) !== settings.appId || typeof userId !== 'string' || !/^\d+$/.test(userId)) {
    throw new ApiError(401, 'invalid-credential', 'The Facebook sign-in could not be verified');
  }
  const me = await graphGet(fetchImpl, `${settings.graphUrl}/${userId}?fields=id,name,email&access_token=${encodeURIComponent(accessToken)}`);
  // The profile must belong to the same person the debug call named, or the id and the name could
  // come from different accounts.
  if (me.id !== userId) throw new ApiError(401, 'invalid-credential', 'The Facebook sign-in could not be verified');
  const email = typeof me.email === 'string' ? me.email.trim().toLowerCase() : null;
  return { id: userId, email, emailVerified: false, name: typeof me.name === 'string' ? me.name : null };
}

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Accounts } from '../auth/accounts';
import { verifyFirebaseIdToken } from '../auth/identityProviders';
import type { ServerSettings } from '../config/settings';
import { ApiError } from '../http/apiErrors';

/** A session found for a request: whose it is, when its password was last checked, and its token. */
export interface FoundSession {
  uid: string;
  reauthAt: number;
  token: string;
}

/** Who is calling: every route asks here. */
export interface Sessions {
  /** The account id of the request's session, or null for a guest. */
  optionalUid(request: FastifyRequest): string | null;
  /** The account id, or a 401 refusal. */
  requireUid(request: FastifyRequest): string;
  /** For the mail relay: a session of this server or a Firebase ID token ("Authorization: Firebase TOKEN"). */
  relayUid(request: FastifyRequest): Promise<string>;
  /** The request's whole session, or null for a guest. */
  sessionOf(request: FastifyRequest): FoundSession | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    sessions: Sessions;
    /** The accounts and their sessions; one for the whole server, as it keeps the sessions in use in memory. */
    accounts: Accounts;
  }
  interface FastifyRequest {
    /** The request's session once looked up (null for a guest); undefined before. */
    foundSession: FoundSession | null | undefined;
  }
}

/** A session's (and a reset link's) token: 32 random bytes in base64url. */
export const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

/** The token of "Authorization: Bearer TOKEN", if it has a token's shape. */
export function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  const token = header.slice(7).trim();
  return tokenPattern.test(token) ? token : null;
}

const plugin: FastifyPluginAsync<{ settings: ServerSettings }> = async (app, { settings }) => {
  const accounts = new Accounts(app.db);
  app.onAccountDeleted((uid) => accounts.forgetAccount(uid));
  // A request may ask more than once (its route, then its write limit): the answer is kept on it
  // (a field of every request rather than a WeakMap, which cost a few per cent under load).
  app.decorateRequest('foundSession', undefined);
  const sessionOf = (request: FastifyRequest): FoundSession | null => {
    const kept = request.foundSession;
    if (kept !== undefined) return kept;
    const token = bearer(request);
    const session = token ? accounts.sessionOf(token) : null;
    const found = session && token ? { ...session, token } : null;
    request.foundSession = found;
    return found;
  };
  const sessions: Sessions = {
    sessionOf,
    optionalUid: (request) => sessionOf(request)?.uid ?? null,
    requireUid(request) {
      const uid = sessionOf(request)?.uid;
      if (!uid) throw new ApiError(401, 'unauthenticated', 'Sign in first');
      return uid;
    },
    async relayUid(request) {
      const header = request.headers.authorization;
      if (typeof header === 'string' && header.startsWith('Firebase ')) return verifyFirebaseIdToken(settings.firebase, header.slice(9).trim());
      return sessions.requireUid(request);
    },
  };
  app.decorate('accounts', accounts);
  app.decorate('sessions', sessions);
};

/** The session of every request, looked up once, for every plugin and route that asks who is calling. */
export const sessions = fp(plugin, { name: 'sessions', dependencies: ['database', 'control'] });

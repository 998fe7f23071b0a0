/*
 * Handles signing up, in and out, confirming and changing a password, and resetting a forgotten
 * one by mail. Each way of signing in ends in `signedIn`, which opens a session and returns its
 * token with the public user; later requests send that token as a bearer header. A reset starts
 * with a mailed link, whose page shows a form and posts the new password back with the same token.
 * The JSON routes and the reset page are registered as separate plugins, but share the accounts
 * and one rate limit.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import { apiPath, apiPaths } from '../../../shared/api';
import { isEmailAddress } from '../../../shared/emailAddress';
import { publicUser, recentLogin } from '../auth/accounts';
import { ApiError } from '../http/apiErrors';
import { verifyFacebookToken, verifyGoogleIdToken, type VerifiedIdentity } from '../auth/identityProviders';
import { mailLanguage, requestLanguage, resetMail } from '../mail/messages';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { rateLimit } from '../plugins/rateLimit';
import { bearer, tokenPattern } from '../plugins/sessions';
import { resetForm, resetOutcome } from '../auth/resetPage';
import type { ServerSettings } from '../config/settings';

const Email = Type.String({ maxLength: 320 });
/**
 * Only the upper bound is set here. The lower one is left to `checkNewPassword`, so a short new
 * password gets its own error code and sign-in has no minimum at all.
 */
const Password = Type.String({ maxLength: 4096 });
const Credentials = Type.Object({ email: Email, password: Password });
/** The reset page's form and address: every member may be missing, and the page says what is wrong. */
const ResetFields = { token: Type.Optional(Type.String({ maxLength: 100 })), lang: Type.Optional(Type.String({ maxLength: 10 })) };

/**
 * Trims and lower-cases before checking, so the address that is stored or looked up does not
 * depend on how it was typed. Sign-in and reauthentication normalise the same way but skip the
 * check.
 */
function readEmail(value: string): string {
  const email = value.trim().toLowerCase();
  if (!isEmailAddress(email)) throw new ApiError(400, 'invalid-email', 'That is not a valid e-mail address');
  return email;
}

/**
 * `length` counts UTF-16 units, so three emoji of two units each already make 6 and pass.
 */
function checkNewPassword(password: string): void {
  if (password.length < 6) throw new ApiError(400, 'weak-password', 'The password needs at least 6 characters');
}

/**
 * One answer for an unknown address and for a wrong password, so the caller cannot tell which it
 * was. It is a function so that each refusal throws an error object of its own.
 */
const invalidCredential = () => new ApiError(401, 'invalid-credential', 'The e-mail address or the password is wrong');

const plugin: FastifyPluginAsyncTypebox<{ settings: ServerSettings }> = async (app, { settings }) => {
  const { accounts, sessions } = app;
  const sessionOf = sessions.sessionOf;

  // Sign-in, sign-up and reset requests share one count per address.
  const limit = rateLimit(app, settings.authRateLimit, 60 * 1000, 'requests from this address');

  const accountRoutes: FastifyPluginAsyncTypebox = async (routes) => {
    // Expects an account that was just found or created. A missing one is a plain error rather
    // than an `ApiError`, and it is thrown before any session is opened.
    const signedIn = (uid: string) => {
      const account = accounts.byUid(uid);
      if (!account) throw new Error('account vanished');
      return { token: accounts.openSession(uid), user: publicUser(account) };
    };

    routes.post(apiPaths.auth.signUp, { schema: { body: Credentials } }, async (request) => {
      const email = readEmail(request.body.email);
      const password = request.body.password;
      checkNewPassword(password);
      // Comes after the checks of form, so a mistyped address or a short password does not use up
      // the allowance, but before the lookup and the hashing.
      await limit(request);
      if (accounts.byEmail(email)) throw new ApiError(409, 'email-already-in-use', 'An account with this e-mail address exists already');
      const account = accounts.create({ email, passwordHash: await hashPassword(password) });
      return signedIn(account.uid);
    });

    routes.post(apiPaths.auth.signIn, { schema: { body: Credentials } }, async (request) => {
      // Not checked with `readEmail`: a malformed address simply finds no account and gets the
      // same 401 as a wrong password.
      const email = request.body.email.trim().toLowerCase();
      const password = request.body.password;
      await limit(request);
      const account = accounts.byEmail(email);
      // Runs even when no account was found, with null in place of the hash; the result is judged
      // only afterwards, together with the account.
      const ok = await verifyPassword(password, account?.password_hash ?? null);
      if (!account || !ok) throw invalidCredential();
      return signedIn(account.uid);
    });

    // Looks for the account by the provider's own id first, then by e-mail address, and creates
    // one only when both find nothing. A known id therefore signs in even if the address at the
    // provider has changed since. An identity without an address skips the second step and gets a
    // new account.
    const outsideSignIn = (identity: VerifiedIdentity, provider: 'google.com' | 'facebook.com') => {
      const known = provider === 'google.com' ? accounts.byGoogle(identity.id) : accounts.byFacebook(identity.id);
      if (known) return signedIn(known.uid);
      const sameEmail = identity.email ? accounts.byEmail(identity.email) : undefined;
      if (sameEmail) {
        // Only an address Google has verified may join an existing account.
        if (provider === 'google.com' && identity.emailVerified) {
          accounts.linkGoogle(sameEmail.uid, identity.id, identity.name);
          return signedIn(sameEmail.uid);
        }
        // Reached by every Facebook identity whose address is taken, and by a Google one whose
        // address is not verified. Nothing is linked or created.
        throw new ApiError(409, 'account-exists-with-different-credential', 'An account with this e-mail address exists already; sign in the way you signed up');
      }
      const account = accounts.create({
        email: identity.email,
        displayName: identity.name,
        ...(provider === 'google.com' ? { googleSub: identity.id } : { facebookId: identity.id }),
      });
      return signedIn(account.uid);
    };

    routes.post(apiPaths.auth.google, { schema: { body: Type.Object({ idToken: Type.String({ maxLength: 8192 }) }) } }, async (request) => {
      // Counted before the token is verified, so a refused request causes no verification; the
      // Facebook route keeps the same order.
      await limit(request);
      return outsideSignIn(await verifyGoogleIdToken(settings.google, request.body.idToken), 'google.com');
    });

    routes.post(apiPaths.auth.facebook, { schema: { body: Type.Object({ accessToken: Type.String({ maxLength: 4096 }) }) } }, async (request) => {
      await limit(request);
      return outsideSignIn(await verifyFacebookToken(settings.facebook, request.body.accessToken), 'facebook.com');
    });

    // Google's and Facebook's sign-in pop-ups come back here; the app reads the answer from the address.
    routes.get(apiPaths.auth.callback, { logLevel: 'warn' }, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send('<!doctype html><html><head><meta charset="utf-8"><meta name="referrer" content="no-referrer"><title>Quizetas</title></head><body><p>Signing in…</p></body></html>'),
    );

    routes.get(apiPaths.auth.me, async (request) => {
      const account = accounts.byUid(sessions.requireUid(request));
      // A session whose account can no longer be found is answered like no session at all.
      if (!account) throw new ApiError(401, 'unauthenticated', 'Sign in first');
      return { user: publicUser(account) };
    });

    routes.post(apiPaths.auth.signOut, async (request) => {
      // Reads the token straight from the header instead of asking for a session, so signing out
      // also succeeds when the session is already gone or no token was sent.
      const token = bearer(request);
      if (token) accounts.closeSession(token);
      return { signedOut: true };
    });

    routes.post(apiPaths.auth.reauthenticate, { schema: { body: Credentials } }, async (request) => {
      const session = sessionOf(request);
      if (!session) throw new ApiError(401, 'unauthenticated', 'Sign in first');
      const email = request.body.email.trim().toLowerCase();
      const password = request.body.password;
      await limit(request);
      const account = accounts.byUid(session.uid);
      // The address must belong to the session's own account: valid credentials of another account
      // do not confirm this one. An account without an address always ends here.
      if (!account || account.email !== email) throw new ApiError(400, 'user-mismatch', 'The e-mail address is not the one of the signed-in account');
      if (!(await verifyPassword(password, account.password_hash))) throw new ApiError(401, 'wrong-password', 'The password is wrong');
      // Marks this session by its token, not the account. The password route below measures from
      // the session's `reauthAt`.
      accounts.markReauthenticated(session.token);
      return { user: publicUser(account) };
    });

    routes.post(apiPaths.auth.password, { schema: { body: Type.Object({ newPassword: Password }) } }, async (request) => {
      const session = sessionOf(request);
      if (!session) throw new ApiError(401, 'unauthenticated', 'Sign in first');
      const password = request.body.newPassword;
      checkNewPassword(password);
      // Having a session is not enough to change the password; it must also have been confirmed
      // recently. An age of exactly `recentLogin` still passes.
      if (Date.now() - session.reauthAt > recentLogin) {
        throw new ApiError(401, 'requires-recent-login', 'Confirm the current password first');
      }
      accounts.setPassword(session.uid, await hashPassword(password), session.token);
      return { changed: true };
    });

    // `lang` may be of any type, so an odd value does not fail the schema; `mailLanguage` settles
    // which language is used.
    routes.post(apiPaths.auth.reset, { schema: { body: Type.Object({ email: Email, lang: Type.Optional(Type.Unknown()) }) } }, async (request) => {
      const email = readEmail(request.body.email);
      await limit(request);
      const account = accounts.byEmail(email);
      if (!account) throw new ApiError(404, 'user-not-found', 'There is no account with this e-mail address');
      const language = mailLanguage(request.body.lang);
      const token = accounts.openReset(account.uid);
      // The token needs no encoding: the letters, digits, "-" and "_" that `tokenPattern` allows
      // can stand in a query as they are.
      const link = `${settings.publicUrl}${apiPath(apiPaths.auth.resetPage)}?token=${token}&lang=${language}`;
      try {
        await app.mailer.send(resetMail(email, link, language));
      } catch (error) {
        // The cause goes only to the log; the caller gets a general 502 and can ask again.
        request.log.error({ err: error }, 'reset mail could not be sent');
        throw new ApiError(502, 'mail-failed', 'The mail could not be sent; try again later');
      }
      return { sent: true };
    });

  };
  await app.register(accountRoutes);

  // The reset page: the token is in its address, so these two are kept out of the request log. Its
  // form is the only one the server takes; every other route reads JSON only.
  const resetPage: FastifyPluginAsyncTypebox = async (page) => {
    // `resetPage` is registered without `fp`, so this parser stays inside it and does not reach
    // the JSON routes.
    page.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, body, done) => {
      // Turns the form into a plain object for the schema to check. Of a repeated field the last
      // value wins: "lang=en&lang=de" gives "de".
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });

    page.get(apiPaths.auth.resetPage, { logLevel: 'warn', schema: { querystring: Type.Object(ResetFields) } }, async (request, reply) => {
      const language = requestLanguage(request.query.lang, request.headers['accept-language']);
      const token = request.query.token ?? '';
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
      // The shape is tested first, so only a 43-character token is looked up. Opening the link
      // does not spend the token; that is left to the POST, so the page can be reloaded.
      if (!tokenPattern.test(token) || !accounts.resetOf(token)) return reply.code(400).send(resetOutcome(language, 'expired'));
      return reply.send(resetForm(language, token));
    });

    // Allows more than the 4096 characters accepted below, so a password of 5000 reaches the
    // handler and is answered with the form instead of a schema error.
    const ResetForm = Type.Object({ ...ResetFields, password: Type.Optional(Type.String({ maxLength: 8192 })), repeat: Type.Optional(Type.String({ maxLength: 8192 })) });
    page.post(apiPaths.auth.resetPage, { logLevel: 'warn', schema: { body: ResetForm } }, async (request, reply) => {
      const body = request.body;
      const language = requestLanguage(body.lang, request.headers['accept-language']);
      const token = body.token ?? '';
      const password = body.password ?? '';
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
      // Counted before the token is looked at, so tries with a wrong token use up the allowance
      // too.
      await limit(request);
      if (!tokenPattern.test(token) || !accounts.resetOf(token)) return reply.code(400).send(resetOutcome(language, 'expired'));
      // A missing `repeat` is undefined and never equals the password string, so it counts as a
      // mismatch. The token is not spent here, and the returned form carries it for another try.
      if (password !== body.repeat) return reply.code(400).send(resetForm(language, token, 'mismatch'));
      // The upper bound is that of `Password`, so a password set here also fits the sign-in
      // schema.
      if (password.length < 6 || password.length > 4096) return reply.code(400).send(resetForm(language, token, 'weak'));
      // Hashing is awaited after the token was checked, and another request may use the token
      // meanwhile. The result of `completeReset` therefore decides between "done" and "expired",
      // not the earlier check.
      const done = accounts.completeReset(token, await hashPassword(password));
      return reply.code(done ? 200 : 400).send(resetOutcome(language, done ? 'done' : 'expired'));
    });
  };
  await app.register(resetPage);
};

/** Accounts: e-mail and password, Google and Facebook sign-in, signing out, password reset and change. */
export const auth = fp(plugin, { name: 'auth', dependencies: ['sessions', 'mailer', 'rate-limits'] });

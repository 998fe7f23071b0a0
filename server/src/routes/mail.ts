/*
 * Takes a contact question or a rating report over HTTP, turns it into a mail and hands it to the
 * app's mailer. A request first passes the origin hook, then its body schema, then the handler,
 * which awaits the limiter before sending. Both handlers send through one helper, so a failed
 * delivery gives the same answer on either route.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { apiPaths } from '../../../shared/api';
import { ApiError, badRequest } from '../http/apiErrors';
import { contactMail, ratingReportMail, type OutgoingMail } from '../mail/messages';
import { rateLimit } from '../plugins/rateLimit';
import type { ServerSettings } from '../config/settings';

const relayRoutes: FastifyPluginAsyncTypebox<{ settings: ServerSettings }> = async (app, { settings }) => {
  // One limiter serves both routes, so questions and reports draw on the same hourly allowance.
  const limit = rateLimit(app, settings.mailRateLimit, 60 * 60 * 1000, 'mails from this address');

  // A Firebase-hosted app calls the relay from another origin; only the listed origins may.
  const allowed = new Set(settings.corsOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // An unlisted origin is not refused here: the request goes on without the CORS headers, and
    // the browser keeps the answer from the calling page.
    if (typeof origin !== 'string' || !allowed.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      return reply
        .header('Access-Control-Allow-Methods', 'POST')
        .header('Access-Control-Allow-Headers', 'content-type, authorization')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
  });
  // Reached when the hook has not answered the preflight. The route must exist even for listed
  // origins, since this plugin's hook runs for its own routes.
  app.options(apiPaths.mail.contact, async (_request, reply) => reply.code(403).send({ error: 'permission-denied', message: 'This origin may not use the mail relay' }));
  app.options(apiPaths.mail.rating, async (_request, reply) => reply.code(403).send({ error: 'permission-denied', message: 'This origin may not use the mail relay' }));

  const sendOrFail = async (mail: OutgoingMail) => {
    try {
      await app.mailer.send(mail);
    } catch (error) {
      app.log.error({ err: error }, 'mail could not be sent');
      // The cause stays in the log; the caller sees just a general 502.
      throw new ApiError(502, 'mail-failed', 'The mail could not be sent; try again later');
    }
  };

  // A guest may ask a question; the address is only quoted in the body, never used as a header.
  const Contact = Type.Object({ email: Type.String({ maxLength: 320 }), message: Type.String({ maxLength: 10_000 }) });
  app.post(apiPaths.mail.contact, { schema: { body: Contact } }, async (request) => {
    await limit(request);
    await sendOrFail(contactMail(settings.mail, request.body.email, request.body.message));
    return { sent: true };
  });

  // Stars may be fractional, such as 4.5, and empty texts pass the schema.
  const Rating = Type.Object({
    quizetaId: Type.String({ maxLength: 200 }),
    quizetaTitle: Type.String({ maxLength: 500 }),
    fullName: Type.String({ maxLength: 200 }),
    stars: Type.Number({ minimum: 0, maximum: 5 }),
    comment: Type.String({ maxLength: 10_000 }),
  });
  app.post(apiPaths.mail.rating, { schema: { body: Rating } }, async (request) => {
    await app.sessions.relayUid(request);
    const { quizetaId, quizetaTitle, fullName, stars, comment } = request.body;
    // Tested before the limiter, so a blank comment uses up none of the allowance.
    if (comment.trim() === '') throw badRequest('A rating report needs a comment');
    await limit(request);
    await sendOrFail(ratingReportMail(settings.mail, { quizetaId, quizetaTitle, fullName, stars, comment }));
    return { sent: true };
  });
};

/** The mail relay: the contact question and the rating report. */
export const mailRelay = relayRoutes;

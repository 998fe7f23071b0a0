import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import nodemailer, { type Transporter } from 'nodemailer';
import type { OutgoingMail } from '../mail/messages';
import type { MailSettings, ServerSettings } from '../config/settings';

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

/**
 * Sends mail through the SMTP account of the settings: port 587, STARTTLS required before the login
 * (a server that does not offer it is refused), the certificate checked. Without an SMTP host every
 * mail is written to the outbox folder as an .eml file instead.
 */
export class Mailer {
  readonly outboxDir: string | null;
  private readonly transport: Transporter;

  constructor(
    private readonly settings: MailSettings,
    dataDir: string,
  ) {
    if (settings.smtpHost === '') {
      this.outboxDir = join(dataDir, 'outbox');
      mkdirSync(this.outboxDir, { recursive: true, mode: 0o700 });
      this.transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' });
      return;
    }
    this.outboxDir = null;
    let ca: Buffer | undefined;
    if (settings.smtpCaFile !== '') {
      try {
        ca = readFileSync(settings.smtpCaFile);
      } catch (error) {
        throw new Error(`SMTP_CA_FILE ${settings.smtpCaFile} cannot be read: ${(error as Error).message}`);
      }
    }
    this.transport = nodemailer.createTransport({
      host: settings.smtpHost,
      port: settings.smtpPort,
      secure: false,
      requireTLS: true,
      auth: { user: settings.smtpUser, pass: settings.smtpPassword },
      tls: { rejectUnauthorized: true, minVersion: 'TLSv1.2', ...(ca ? { ca } : {}) },
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 20_000,
      disableFileAccess: true,
      disableUrlAccess: true,
    });
  }

  /** Where the mails go, for the start-up log; never shows the password. */
  describe(): string {
    return this.outboxDir
      ? `no SMTP_HOST set: mails are written to ${this.outboxDir} instead of being sent`
      : `mails go out through ${this.settings.smtpHost}:${this.settings.smtpPort} as ${this.settings.smtpUser}`;
  }

  /** Resolves once the mail server has accepted the mail (or the outbox file is written). */
  async send(mail: OutgoingMail): Promise<void> {
    const info: unknown = await this.transport.sendMail({
      from: this.settings.from,
      to: mail.to,
      subject: mail.subject,
      html: mail.html,
      disableFileAccess: true,
      disableUrlAccess: true,
    });
    if (this.outboxDir) {
      const message = (info as { message: Buffer }).message;
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      await writeFile(join(this.outboxDir, name), message, { mode: 0o600 });
    }
  }

  close(): void {
    this.transport.close();
  }
}

const mailerPlugin: FastifyPluginAsync<{ settings: ServerSettings }> = async (app, { settings }) => {
  const mailer = new Mailer(settings.mail, settings.dataDir);
  app.decorate('mailer', mailer);
  if (mailer.outboxDir) app.log.warn(mailer.describe());
  else app.log.info(mailer.describe());
  app.addHook('onClose', async () => mailer.close());
};

/** The outgoing mail account, used by the relay and the password-reset mail. */
export const mailer = fp(mailerPlugin, { name: 'mailer' });

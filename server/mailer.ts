/**
 * How reset codes leave the server outside demo mode: e-mail over SMTP (nodemailer), configured by
 * settings. Without them the server mails nothing and the reset answers that mail is not set up.
 */
import { createTransport } from 'nodemailer';
import type { CodeKind } from './context.ts';
import { CODE_LIFETIME_MS } from './reset_codes.ts';

export interface SmtpSettings {
  host: string;
  port: number;
  /** TLS from the first byte (port 465); otherwise STARTTLS when the server offers it. */
  secure: boolean;
  user?: string;
  password?: string;
  from: string;
}

export interface CodeMailer {
  send(to: string, code: string, kind: CodeKind): Promise<void>;
}

type Env = Record<string, string | undefined>;

export const SMTP_SETTINGS_HELP =
  'SMTP_HOST, SMTP_PORT (587), SMTP_SECURE (true untuk port 465), SMTP_USER, SMTP_PASSWORD, SMTP_FROM';

/** The SMTP settings, or null when SMTP_HOST is not set. Throws on a setting that cannot work. */
export function smtpSettingsFromEnv(env: Env = process.env): SmtpSettings | null {
  const host = env.SMTP_HOST?.trim();
  if (!host) return null;
  const secure = /^(1|true|yes)$/i.test(env.SMTP_SECURE?.trim() ?? '');
  const portText = env.SMTP_PORT?.trim() || (secure ? '465' : '587');
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port < 1 || port > 65535) throw new Error(`SMTP_PORT tidak valid: ${portText}`);
  const user = env.SMTP_USER?.trim() || undefined;
  const from = env.SMTP_FROM?.trim() || user;
  if (!from) throw new Error('SMTP_FROM wajib diisi (alamat pengirim email)');
  if (env.SMTP_PASSWORD && !user) throw new Error('SMTP_PASSWORD diisi tanpa SMTP_USER');
  return { host, port, secure, user, password: env.SMTP_PASSWORD || undefined, from };
}

const SUBJECT: Record<CodeKind, string> = {
  reset: 'Kode reset kata sandi RIANGLOKA',
  resend: 'Kode reset kata sandi RIANGLOKA (kode baru)',
};

export function smtpMailer(settings: SmtpSettings): CodeMailer {
  const transport = createTransport({
    host: settings.host,
    port: settings.port,
    secure: settings.secure,
    auth: settings.user ? { user: settings.user, pass: settings.password ?? '' } : undefined,
    // A mail server that hangs must not hold the request's work for minutes.
    connectionTimeout: 15_000,
    greetingTimeout: 15_000,
    socketTimeout: 30_000,
  });
  const minutes = Math.round(CODE_LIFETIME_MS / 60_000);
  return {
    async send(to, code, kind) {
      await transport.sendMail({
        from: settings.from,
        to,
        subject: SUBJECT[kind],
        text:
          `Kode verifikasi Anda: ${code}\n\n` +
          `Kode ini berlaku ${minutes} menit dan hanya dapat dipakai sekali. ` +
          'Abaikan email ini bila Anda tidak meminta reset kata sandi.\n',
      });
    },
  };
}

import nodemailer from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Where mail goes, without the password: safe to log. */
  readonly target: string;
  send(message: MailMessage): Promise<void>;
  close(): void;
}

export type CodePurpose = 'verify' | 'reset';

/**
 * The SMTP sender configured by HALVO_SMTP_URL (smtp://user:password@host:587, or smtps://
 * for TLS from the first byte) and HALVO_MAIL_FROM. Without both the server sends no mail,
 * and e-mail codes are off: `emailCodes` is `mailer !== null`.
 */
export function createMailer(env: NodeJS.ProcessEnv = process.env): Mailer | null {
  const url = env.HALVO_SMTP_URL?.trim();
  const from = env.HALVO_MAIL_FROM?.trim();
  if (!url || !from) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // Never echo the setting: it holds the SMTP password.
    throw new Error('HALVO_SMTP_URL is not a valid address (expected smtp://user:password@host:587).');
  }
  if (parsed.protocol !== 'smtp:' && parsed.protocol !== 'smtps:') {
    throw new Error('HALVO_SMTP_URL must begin with smtp:// or smtps://.');
  }
  const secure = parsed.protocol === 'smtps:';
  const transport = nodemailer.createTransport({
    host: parsed.hostname,
    port: parsed.port ? Number(parsed.port) : secure ? 465 : 587,
    secure,
    auth: parsed.username ? { user: decodeURIComponent(parsed.username), pass: decodeURIComponent(parsed.password) } : undefined,
    // A slow mail server must not hold a request for long.
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 20_000,
    logger: false,
    debug: false,
  });
  return {
    target: mailTarget(parsed),
    async send(message) {
      await transport.sendMail({ from, ...message });
    },
    close() {
      transport.close();
    },
  };
}

function mailTarget(url: URL): string {
  const user = url.username ? `${decodeURIComponent(url.username)}@` : '';
  return `${url.protocol}//${user}${url.host}`;
}

const SUBJECTS: Record<CodePurpose, string> = {
  verify: 'Your Halvo email code',
  reset: 'Your Halvo password reset code',
};

const REASONS: Record<CodePurpose, string> = {
  verify: 'to verify this email address for sign-in and password resets',
  reset: 'to reset your Halvo password',
};

/** Mails a six-digit code; the caller never logs the code. */
export async function mailCode(mailer: Mailer, to: string, code: string, purpose: CodePurpose): Promise<void> {
  await mailer.send({
    to,
    subject: SUBJECTS[purpose],
    text:
      `Your Halvo code is ${code}. Enter it in the app ${REASONS[purpose]}.\n\n` +
      'The code expires after 10 minutes. If you did not ask for it, you can ignore this email; ' +
      'nobody at Halvo will ever ask you for it.\n',
  });
}

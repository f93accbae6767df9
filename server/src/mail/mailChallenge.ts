import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.ts';
import { refuse } from '../http/errors.ts';
import { CodeRefusal, EmailCodes, type IssueRequest } from './codes.ts';
import { mailCode, type Mailer } from './mailer.ts';

export const EMAIL_CODES_OFF = 'Email codes aren’t switched on for this server yet. Ask the Halvo team for help.';
export const MAIL_FAILED = 'The email could not be sent. Try again in a few minutes.';

/**
 * A mail server's answer with every e-mail address in it replaced: servers echo the recipient
 * ("550 <asha@example.com>: Recipient address rejected"), and the log keeps no addresses.
 */
export function redactAddresses(text: string): string {
  return text.replace(/[^\s<>()[\]{}"',;:]+@[^\s<>()[\]{}"',;:]+/g, '[address]');
}

/** The mail server refused or could not be reached; the code was withdrawn. */
export class MailFailure extends Error {
  constructor() {
    super(MAIL_FAILED);
    this.name = 'MailFailure';
  }
}

/**
 * Issues a code and mails it; answers the challenge id. With `background` the answer does not
 * wait for the mail (so it takes as long whether or not there is anyone to mail), and a failure
 * is only logged. Neither the code nor the address ever goes to the log.
 */
export async function mailChallenge(
  db: Db,
  mailer: Mailer,
  log: FastifyBaseLogger,
  request: IssueRequest,
  options: { background?: boolean } = {},
): Promise<string> {
  const codes = new EmailCodes(db);
  let issued;
  try {
    issued = await codes.issue(request);
  } catch (error) {
    if (error instanceof CodeRefusal) refuse(error.status, error.message);
    throw error;
  }
  const { id, code } = issued;
  if (code === null) return id;
  const sending = mailCode(mailer, request.email, code, request.purpose).catch(async (error: unknown) => {
    if (db.open) await codes.withdraw(id).catch(() => undefined);
    log.warn({ mail: mailer.target, reason: redactAddresses((error as Error).message) }, 'an email code could not be sent');
    throw new MailFailure();
  });
  if (options.background) {
    sending.catch(() => {});
    return id;
  }
  await sending;
  return id;
}

import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { SMTPServer } from 'smtp-server';
import { redactAddresses } from '../src/mail/mailChallenge.ts';
import { createMailer } from '../src/mail/mailer.ts';
import { registerMember, startServer, type TestServer } from './helpers.ts';

describe('a mail server that refuses the recipient', () => {
  // Refuses every recipient, echoing the address as real servers do.
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    onRcptTo(address, _session, callback) {
      callback(
        Object.assign(new Error(`<${address.address}>: Recipient address rejected: mailbox ${address.address} unknown`), {
          responseCode: 550,
        }),
      );
    },
  });
  const lines: string[] = [];
  let server: TestServer;
  before(async () => {
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const port = (smtp.server.address() as AddressInfo).port;
    const log = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    server = await startServer({
      mailer: createMailer({ HALVO_SMTP_URL: `smtp://127.0.0.1:${port}`, HALVO_MAIL_FROM: 'codes@halvo.test' }),
      logger: { level: 'warn', stream: log },
    });
  });
  after(async () => {
    await server.close();
    await new Promise<void>((resolve) => smtp.close(resolve));
  });

  it('logs the failure without the address it echoed', async () => {
    const member = await registerMember(server, { verifyEmail: false, email: 'Meera.Pillai+work@example.com' });
    const answer = await member.call('/account/email/start', { password: member.fields.password });
    assert.equal(answer.status, 503);
    const warning = lines.find((line) => line.includes('an email code could not be sent'));
    assert.ok(warning, lines.join(''));
    assert.match(warning, /Recipient address rejected/, 'the reason is still there to read');
    assert.doesNotMatch(warning.toLowerCase(), /meera|example\.com/);
  });

  const texts: [string, string][] = [
    ['550 5.1.1 <asha@example.com>: Recipient address rejected', '550 5.1.1 <[address]>: Recipient address rejected'],
    [
      "Can't send mail - all recipients were rejected: 550 asha.rao+x@mail.example.co.in unknown",
      "Can't send mail - all recipients were rejected: 550 [address] unknown",
    ],
    ['mailbox "ravi@example.com", user ravi@example.com', 'mailbox "[address]", user [address]'],
    ['Connection timeout', 'Connection timeout'],
  ];
  for (const [text, shown] of texts) {
    it(`shows ${JSON.stringify(text)} as ${JSON.stringify(shown)}`, () => {
      assert.equal(redactAddresses(text), shown);
    });
  }
});

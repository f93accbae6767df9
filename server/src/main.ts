import './threadPool.ts';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.ts';
import { shownAddress } from './db/database.ts';
import { isConnectionError } from './db/postgres.ts';
import { createMailer, type Mailer } from './mail/mailer.ts';
import { readSettings } from './settings.ts';
import { GUEST_PREVIEW_LINES, RATE_LIMITS_OFF_LINE, addressLines } from './startupLines.ts';
import { suggestions } from './suggest/suggestions.ts';
import { terminalCode } from './connect/qrCodes.ts';
import { ensureWebBuild } from './webBuild.ts';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app');

async function main(): Promise<void> {
  let settings;
  let mailer: Mailer | null;
  try {
    settings = readSettings(process.env, process.argv.slice(2));
    mailer = createMailer(process.env);
    if (settings.requireVerifiedEmail && !mailer) {
      throw new Error('HALVO_REQUIRE_VERIFIED_EMAIL needs email codes: set HALVO_SMTP_URL and HALVO_MAIL_FROM too.');
    }
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
  // npm start runs in server/, so a relative data folder is read from where npm was started.
  const base = process.env.INIT_CWD ?? process.cwd();
  const dataDir = path.resolve(base, settings.dataDir);

  if (!settings.skipWebBuild) ensureWebBuild(appDir, (line) => console.log(line));

  let app;
  try {
    app = await buildApp({
      dataDir,
      guestPreview: settings.guestPreview,
      logger: { level: 'warn' },
      mailer,
      requireVerifiedEmail: settings.requireVerifiedEmail,
      database: settings.databaseUrl ? { url: settings.databaseUrl, schema: settings.databaseSchema } : null,
      filesDir: settings.filesDir && path.resolve(base, settings.filesDir),
      limits: settings.limits,
    });
  } catch (error) {
    if (!settings.databaseUrl || !isConnectionError(error)) throw error;
    const cause = (error as { cause?: { message?: string } }).cause?.message ?? (error as Error).message;
    console.error(
      `Halvo cannot reach its database at ${shownAddress(settings.databaseUrl)} (${cause}). Check that PostgreSQL runs and HALVO_DATABASE_URL is right.`,
    );
    process.exit(1);
  }
  app.addHook('onClose', async () => mailer?.close());
  // Indexed before listening, so the first member who types gets an answer at once.
  suggestions();
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'EADDRINUSE' && code !== 'EACCES' && code !== 'EADDRNOTAVAIL') throw error;
    console.error(
      code === 'EADDRINUSE'
        ? `Port ${settings.port} is already in use, perhaps by another Halvo server. Stop it, or choose another port: HALVO_PORT=9000 npm start (on Windows: .\\Start-Halvo.ps1 -Port 9000).`
        : `The server cannot listen on ${settings.host}:${settings.port} (${code}). Choose another address or port with HALVO_HOST and HALVO_PORT.`,
    );
    await app.close();
    process.exit(1);
  }
  const port = (app.server.address() as { port: number }).port;

  console.log(`Halvo server is running. Data folder: ${dataDir}`);
  if (settings.databaseUrl)
    console.log(`Database: PostgreSQL at ${shownAddress(settings.databaseUrl)}, schema ${settings.databaseSchema}.`);
  if (settings.guestPreview) GUEST_PREVIEW_LINES.forEach((line) => console.log(line));
  if (!settings.limits.perAddress) console.warn(RATE_LIMITS_OFF_LINE);
  if (mailer) {
    console.log(`Email codes are on, sent through ${mailer.target}.`);
    if (settings.requireVerifiedEmail) console.log('Members must verify their email address.');
  } else {
    console.log('Email codes are off: set HALVO_SMTP_URL and HALVO_MAIL_FROM to send them.');
  }
  // Codes only for a terminal: in a log file their colour escapes would be noise.
  const drawCode = process.stdout.isTTY ? terminalCode : undefined;
  addressLines(settings.host, port, undefined, drawCode).forEach((line) => console.log(line));

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the Halvo server…`);
    app.close().then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

void main();

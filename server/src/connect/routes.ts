import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { PAGE_UNAVAILABLE, refuse } from '../http/errors.ts';
import { addressLines, connectPageAddress, isLoopback, phoneAddresses, SCAN_LINE, webAppAddress } from '../startupLines.ts';
import { svgCode } from './qrCodes.ts';

/** What a request says about where it comes from. */
export interface Origin {
  /** The address of the socket's other end, as the kernel gives it. */
  remoteAddress: string | undefined;
  /** The Host header. */
  host: string | undefined;
  /** Whether a proxy says it forwarded the request (Forwarded, X-Forwarded-For). */
  forwarded: boolean;
}

/** The host name of a Host header: `[::1]:8080` is `::1`, `localhost:8080` is `localhost`. */
function hostName(header: string): string {
  const bracketed = /^\[([^\]]*)\]/.exec(header);
  return bracketed ? bracketed[1]! : header.split(':')[0]!;
}

/**
 * Whether the request comes from this computer itself. The socket's own address decides, never a
 * header, which anyone can write; a proxy on this computer would make every request look local, so
 * a forwarded one is refused, and a Host other than a loopback name (a name a web page made point
 * at 127.0.0.1) is refused too.
 */
export function fromThisComputer(origin: Origin): boolean {
  const remote = (origin.remoteAddress ?? '').toLowerCase().replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  if (remote === '' || remote === 'localhost' || !isLoopback(remote)) return false;
  if (origin.forwarded) return false;
  return origin.host !== undefined && isLoopback(hostName(origin.host));
}

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The page with a code for each address phones can use, and the addresses written out. */
export function connectPage(host: string, port: number, interfaces?: Parameters<typeof phoneAddresses>[2]): string {
  const addresses = phoneAddresses(host, port, interfaces).map(webAppAddress);
  const body =
    addresses.length > 0
      ? `<p class="lead">${escape(SCAN_LINE)}</p>
<ul class="codes">
${addresses
  .map(
    (address) => `<li>
<img src="data:image/svg+xml;base64,${Buffer.from(svgCode(address)).toString('base64')}" alt="QR code of ${escape(address)}" width="240" height="240">
<p class="address">${escape(address)}</p>
</li>`,
  )
  .join('\n')}
</ul>
<p>Or type the address into the phone's browser.</p>`
      : addressLines(host, port, interfaces)
          .map((line) => `<p>${escape(line)}</p>`)
          .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Open Halvo on a phone · Halvo</title>
<style>
  body { font-family: system-ui, sans-serif; line-height: 1.55; max-width: 52rem; margin: 0 auto; padding: 1.5rem 1.25rem 3rem; color: #1b2430; background: #f4f6f9; }
  h1 { font-size: 1.6rem; margin-bottom: 0.25rem; }
  .lead { font-size: 1.2rem; }
  .codes { list-style: none; padding: 0; display: flex; flex-wrap: wrap; gap: 1.5rem; }
  .codes li { background: #fff; color: #1b2430; border-radius: 12px; padding: 1rem; text-align: center; }
  .codes img { display: block; width: 240px; height: 240px; }
  .address { font-family: ui-monospace, monospace; font-size: 1.05rem; margin: 0.5rem 0 0; }
  @media (prefers-color-scheme: dark) { body { color: #e6eaf0; background: #0a0e15; } }
</style>
</head>
<body>
<main>
<h1>Open Halvo on a phone</h1>
${body}
</main>
</body>
</html>
`;
}

/** /connect: the codes on this computer's screen, for this computer only. */
export function connectRoutes(app: FastifyInstance): void {
  app.get('/connect', async (request, reply) => {
    const listening = app.server.address() as AddressInfo | null;
    const port = listening?.port ?? 8080;
    const origin: Origin = {
      remoteAddress: request.raw.socket.remoteAddress,
      host: request.headers.host,
      forwarded: request.headers.forwarded !== undefined || request.headers['x-forwarded-for'] !== undefined,
    };
    if (!fromThisComputer(origin)) {
      refuse(403, `This page opens only on the computer that runs Halvo, at ${connectPageAddress(port)}.`);
    }
    if (!listening) refuse(404, PAGE_UNAVAILABLE);
    // Made at each visit: the laptop may have joined another network since the start.
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(connectPage(listening.address, port));
  });
}

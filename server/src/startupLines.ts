import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

export type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

/** Whether the address lets in only this computer. */
export function isLoopback(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return name === 'localhost' || name === '::1' || /^127\.\d+\.\d+\.\d+$/.test(name);
}

/** Whether the server answers on every interface, so localhost reaches it as well as the Wi-Fi. */
export const listensEverywhere = (host: string) => host === '0.0.0.0' || host === '::';

/** The server's addresses that phones on the same network can use; none when it listens on loopback. */
export function phoneAddresses(host: string, port: number, interfaces: Interfaces = networkInterfaces()): string[] {
  if (isLoopback(host)) return [];
  if (!listensEverywhere(host)) return [`http://${host.includes(':') ? `[${host}]` : host}:${port}`];
  const found: string[] = [];
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) found.push(`http://${entry.address}:${port}`);
    }
  }
  return found;
}

/** The web app's address on a server address. */
export const webAppAddress = (server: string) => `${server}/app/`;

/** The page on this computer's screen with the codes to scan (only localhost opens it). */
export const connectPageAddress = (port: number) => `http://localhost:${port}/connect`;

/** The line that tells the phone's user what to do with a code. */
export const SCAN_LINE = "Scan with the phone's camera, on the same Wi-Fi";

/**
 * Where phones and this computer find the server, as the start-up lines say it; `drawCode`, when
 * given, draws the QR code of each web app address under the line that names it.
 */
export function addressLines(
  host: string,
  port: number,
  interfaces: Interfaces = networkInterfaces(),
  drawCode?: (text: string) => string[],
): string[] {
  if (isLoopback(host)) {
    return [
      `The server listens on ${host} only, so phones cannot reach it. On this computer: http://localhost:${port}/app/`,
      "For phones on the same Wi-Fi, start it with HALVO_HOST=0.0.0.0 (every interface, the default) or the laptop's Wi-Fi address.",
    ];
  }
  const found = phoneAddresses(host, port, interfaces);
  // Bound to one address, the server does not answer on localhost.
  const local = listensEverywhere(host) ? `http://localhost:${port}` : found[0]!;
  const here = [`On this computer: ${webAppAddress(local)}`];
  if (listensEverywhere(host) && found.length > 0) here.push(`Codes to scan on this computer's screen: ${connectPageAddress(port)}`);
  if (found.length === 0) return ['No Wi-Fi address found, so phones cannot reach the server yet.', ...here];
  const lines = [
    drawCode
      ? "On a phone on the same Wi-Fi, open one of these addresses or scan its code with the phone's camera:"
      : 'On a phone on the same Wi-Fi, use one of these addresses:',
  ];
  for (const address of found) {
    lines.push(`  ${address}   (web app: ${webAppAddress(address)})`);
    if (drawCode) lines.push(...drawCode(webAppAddress(address)).map((line) => `  ${line}`));
  }
  return [...lines, ...here];
}

/** What the guest preview means for the people who open the app. */
export const GUEST_PREVIEW_LINES = [
  'Guest preview is on: this server is a demo. Every visitor opens the app as a guest with sample projects and profiles,',
  'and members cannot sign in or register. Start without HALVO_GUEST_PREVIEW (or --guest-preview) to let members in.',
];

/** Said at start when HALVO_RATE_LIMITS=off: fine for a load test, not for a server people use. */
export const RATE_LIMITS_OFF_LINE =
  'Warning: HALVO_RATE_LIMITS is off, so one address can create accounts, guest sessions and password resets, and a member can send messages, without limit. Use it only for load tests on a private machine.';

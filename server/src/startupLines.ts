import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

/** Whether the address lets in only this computer. */
export function isLoopback(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return name === 'localhost' || name === '::1' || /^127\.\d+\.\d+\.\d+$/.test(name);
}

/** Where phones and this computer find the server, as the start-up lines say it. */
export function addressLines(host: string, port: number, interfaces: Interfaces = networkInterfaces()): string[] {
  if (isLoopback(host)) {
    return [
      `The server listens on ${host} only, so phones cannot reach it. On this computer: http://localhost:${port} (web app: http://localhost:${port}/app/).`,
      "For phones on the same Wi-Fi, start it with HALVO_HOST=0.0.0.0 (every interface, the default) or the laptop's Wi-Fi address.",
    ];
  }
  const found: string[] = [];
  if (host !== '0.0.0.0' && host !== '::') found.push(`http://${host.includes(':') ? `[${host}]` : host}:${port}`);
  else {
    for (const entries of Object.values(interfaces)) {
      for (const entry of entries ?? []) {
        if (entry.family === 'IPv4' && !entry.internal) found.push(`http://${entry.address}:${port}`);
      }
    }
  }
  if (found.length === 0) return [`No Wi-Fi address found. On this computer: http://localhost:${port}`];
  return [
    'On a phone on the same Wi-Fi, use one of these addresses:',
    ...found.map((address) => `  ${address}   (web app: ${address}/app/)`),
  ];
}

/** What the guest preview means for the people who open the app. */
export const GUEST_PREVIEW_LINES = [
  'Guest preview is on: this server is a demo. Every visitor opens the app as a guest with sample projects and profiles,',
  'and members cannot sign in or register. Start without HALVO_GUEST_PREVIEW (or --guest-preview) to let members in.',
];

/** Said at start when HALVO_RATE_LIMITS=off: fine for a load test, not for a server people use. */
export const RATE_LIMITS_OFF_LINE =
  'Warning: HALVO_RATE_LIMITS is off, so one address can create accounts, guest sessions and password resets, and a member can send messages, without limit. Use it only for load tests on a private machine.';

import assert from 'node:assert/strict';
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { after, before, describe, it } from 'node:test';
import QRCode from 'qrcode';
import { connectPage, fromThisComputer, type Origin } from '../src/connect/routes.ts';
import { startServer, type TestServer } from './helpers.ts';

const entry = (address: string, internal: boolean): NetworkInterfaceInfo =>
  ({ address, family: 'IPv4', internal, netmask: '255.255.255.0', mac: '00:00:00:00:00:00', cidr: null }) as NetworkInterfaceInfo;
const interfaces = {
  lo: [entry('127.0.0.1', true)],
  wlan0: [entry('192.168.1.23', false)],
  eth0: [entry('10.0.0.5', false)],
};

describe('who may open /connect', () => {
  const local = { host: 'localhost:8080', forwarded: false };
  const cases: [label: string, origin: Origin, allowed: boolean][] = [
    ['127.0.0.1 asking for localhost', { ...local, remoteAddress: '127.0.0.1' }, true],
    ['another loopback address', { ...local, remoteAddress: '127.0.0.2' }, true],
    ['IPv6 loopback', { remoteAddress: '::1', host: '[::1]:8080', forwarded: false }, true],
    ['IPv4 loopback on an IPv6 socket', { remoteAddress: '::ffff:127.0.0.1', host: '127.0.0.1:8080', forwarded: false }, true],
    ['a phone on the Wi-Fi', { ...local, remoteAddress: '192.168.1.50' }, false],
    ['a phone on the Wi-Fi over IPv6', { ...local, remoteAddress: 'fe80::1' }, false],
    ['a mapped address that is not loopback', { ...local, remoteAddress: '::ffff:192.168.1.50' }, false],
    ['this computer by its Wi-Fi address', { remoteAddress: '192.168.1.23', host: '192.168.1.23:8080', forwarded: false }, false],
    ['a socket without an address', { ...local, remoteAddress: undefined }, false],
    ['a proxy on this computer', { ...local, remoteAddress: '127.0.0.1', forwarded: true }, false],
    ['a web page whose name points at 127.0.0.1', { remoteAddress: '127.0.0.1', host: 'evil.example:8080', forwarded: false }, false],
    ['a request without a Host', { remoteAddress: '127.0.0.1', host: undefined, forwarded: false }, false],
  ];
  for (const [label, origin, allowed] of cases) {
    it(`${allowed ? 'lets in' : 'refuses'} ${label}`, () => {
      assert.equal(fromThisComputer(origin), allowed);
    });
  }
});

/** Reads the dark modules back out of the page's SVG picture of a code. */
function readSvgCode(svg: string): { width: number; dark: Set<string> } {
  const width = Number(/viewBox="0 0 (\d+) \1"/.exec(svg)![1]);
  const dark = new Set([...svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map(([, x, y]) => `${y},${x}`));
  return { width, dark };
}

describe('the /connect page', () => {
  it('shows a code and the written address for each Wi-Fi address, and what to do', () => {
    const html = connectPage('0.0.0.0', 8080, interfaces);
    assert.ok(html.includes(`<p class="lead">Scan with the phone&#39;s camera, on the same Wi-Fi</p>`), html);
    const images = [...html.matchAll(/<img src="data:image\/svg\+xml;base64,([^"]+)" alt="([^"]+)"/g)];
    assert.deepEqual(
      images.map(([, , alt]) => alt),
      ['QR code of http://192.168.1.23:8080/app/', 'QR code of http://10.0.0.5:8080/app/'],
    );
    for (const address of ['http://192.168.1.23:8080/app/', 'http://10.0.0.5:8080/app/']) {
      assert.ok(html.includes(`<p class="address">${address}</p>`), address);
    }
    // Each picture is the code of its address, with the standard's margin of four modules.
    for (const [, data, alt] of images) {
      const { modules } = QRCode.create(alt!.replace('QR code of ', ''), { errorCorrectionLevel: 'M' });
      const { width, dark } = readSvgCode(Buffer.from(data!, 'base64').toString());
      assert.equal(width, modules.size + 8);
      const expected = new Set<string>();
      for (let r = 0; r < modules.size; r++)
        for (let c = 0; c < modules.size; c++) if (modules.get(r, c)) expected.add(`${r + 4},${c + 4}`);
      assert.deepEqual(dark, expected);
    }
  });

  it('says why there is no code when the server listens on loopback only', () => {
    const html = connectPage('127.0.0.1', 8080, interfaces);
    assert.ok(!html.includes('<img'), html);
    assert.match(html, /phones cannot reach it/);
  });

  describe('over HTTP', () => {
    let server: TestServer;
    before(async () => {
      server = await startServer();
    });
    after(() => server.close());

    it('answers this computer with the page', async () => {
      const answer = await fetch(`${server.base}/connect`);
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(answer.headers.get('cache-control'), 'no-store');
      assert.match(await answer.text(), /<h1>Open Halvo on a phone<\/h1>/);
    });

    for (const [label, headers] of [
      ['a forwarded request', { 'x-forwarded-for': '127.0.0.1' }],
      ['a request under a name that is not loopback', { host: 'evil.example' }],
    ] as const) {
      it(`refuses ${label} even from 127.0.0.1`, async () => {
        const answer = await server.app.inject({ url: '/connect', remoteAddress: '127.0.0.1', headers });
        assert.equal(answer.statusCode, 403);
      });
    }

    it('refuses a request from another address', async () => {
      const answer = await server.app.inject({ url: '/connect', remoteAddress: '192.168.1.50', headers: { host: 'localhost' } });
      assert.equal(answer.statusCode, 403);
      const port = new URL(server.base).port;
      assert.deepEqual(answer.json(), {
        error: `This page opens only on the computer that runs Halvo, at http://localhost:${port}/connect.`,
      });
    });
  });

  // This computer's own network address, so the request really arrives from an address that is not loopback.
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((info) => info && info.family === 'IPv4' && !info.internal)?.address;
  it('refuses a request that arrives from a network address', { skip: lan ? false : 'this computer has no network address' }, async () => {
    const server = await startServer({ host: lan! });
    try {
      const answer = await server.request('/connect');
      assert.equal(answer.status, 403);
      assert.match(answer.body.error as string, /opens only on the computer that runs Halvo/);
    } finally {
      await server.close();
    }
  });
});

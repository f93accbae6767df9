import assert from 'node:assert/strict';
import http from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startServer, type TestServer } from './helpers.ts';
import { eventually } from './waiting.ts';

/** A GET with its body's bytes as they came, undecoded. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

const BUNDLE = '_expo/static/js/web/entry-7c2f0e4ab1d9835f62e01c4d5a7b9e3f.js';
const bundleText = Array.from({ length: 400 }, (_, i) => `export const screen${i} = () => render('Find Work', ${i});`).join('\n');

describe('the served web build', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'halvo-web-'));
    const files: Record<string, string> = {
      'index.html': '<!doctype html><title>Halvo</title>',
      'favicon.ico': 'icon',
      '_expo/static/js/web/index-05b23da1f807b64712d18ca75da6a3f9.js': 'console.log(1)',
      'assets/fonts/Feather.ca4b48e04dc1ce10bfbddb262c8b835f.ttf': 'font',
      'metadata.json': '{}',
      [BUNDLE]: bundleText,
    };
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
      writeFileSync(path.join(webDir, name), text);
    }
    server = await startServer({ webDir });
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  const rows: [string, string][] = [
    ['/app/_expo/static/js/web/index-05b23da1f807b64712d18ca75da6a3f9.js', 'public, max-age=31536000, immutable'],
    ['/app/assets/fonts/Feather.ca4b48e04dc1ce10bfbddb262c8b835f.ttf', 'public, max-age=31536000, immutable'],
    ['/app/', 'no-cache'],
    ['/app/favicon.ico', 'no-cache'],
    ['/app/metadata.json', 'no-cache'],
  ];
  for (const [address, caching] of rows) {
    it(`${address} is cached as ${caching}`, async () => {
      const answer = await fetch(server.base + address);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('cache-control'), caching);
    });
  }

  it('sends the bundle brotli-compressed once made, and gzipped to browsers that do not take brotli', async () => {
    const url = `${server.base}/app/${BUNDLE}`;
    // The brotli bytes are made after start: ask until they are ready.
    const answer = await eventually(async () => {
      const sent = await rawGet(url, { 'accept-encoding': 'gzip, deflate, br' });
      assert.equal(sent.headers['content-encoding'], 'br');
      return sent;
    });
    assert.equal(brotliDecompressSync(answer.body).toString(), bundleText);
    assert.equal(Number(answer.headers['content-length']), answer.body.length);
    assert.equal(answer.headers['vary'], 'accept-encoding');
    assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
    for (const accepted of ['gzip', 'br;q=0, gzip', 'gzip, BR;q=0.0']) {
      const gzipped = await rawGet(url, { 'accept-encoding': accepted });
      assert.equal(gzipped.headers['content-encoding'], 'gzip', accepted);
      assert.equal(gunzipSync(gzipped.body).toString(), bundleText, accepted);
    }
    const plain = await rawGet(url, { 'accept-encoding': 'identity' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), bundleText);
    // A file too small to gain is sent as it is.
    const small = await rawGet(`${server.base}/app/_expo/static/js/web/index-05b23da1f807b64712d18ca75da6a3f9.js`, {
      'accept-encoding': 'br',
    });
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(small.body.toString(), 'console.log(1)');
  });
});

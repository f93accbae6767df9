import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from './helpers.ts';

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
});

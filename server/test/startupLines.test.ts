import assert from 'node:assert/strict';
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, it } from 'node:test';
import QRCode from 'qrcode';
import { TERMINAL_QUIET, terminalCode } from '../src/connect/qrCodes.ts';
import { addressLines } from '../src/startupLines.ts';

const entry = (address: string, internal: boolean): NetworkInterfaceInfo =>
  ({ address, family: 'IPv4', internal, netmask: '255.255.255.0', mac: '00:00:00:00:00:00', cidr: null }) as NetworkInterfaceInfo;
const interfaces = { lo: [entry('127.0.0.1', true)], wlan0: [entry('192.168.1.23', false)] };

describe('the start-up lines', () => {
  for (const host of ['127.0.0.1', '127.0.0.2', 'localhost', '::1', '[::1]']) {
    it(`offer phones no address when the server listens on ${host}, and say how to let them in`, () => {
      const text = addressLines(host, 8080, interfaces).join('\n');
      assert.ok(!/https?:\/\/(127\.|\[?::1)/.test(text), text);
      assert.ok(!text.includes('192.168.1.23'), text);
      assert.match(text, /phones cannot reach it/);
      assert.match(text, /HALVO_HOST=0\.0\.0\.0/);
      assert.match(text, /On this computer: http:\/\/localhost:8080\/app\//);
    });
  }

  for (const host of ['0.0.0.0', '::']) {
    it(`list the Wi-Fi addresses and this computer's when the server listens on every interface (${host})`, () => {
      assert.deepEqual(addressLines(host, 8080, interfaces), [
        'On a phone on the same Wi-Fi, use one of these addresses:',
        '  http://192.168.1.23:8080   (web app: http://192.168.1.23:8080/app/)',
        'On this computer: http://localhost:8080/app/',
        "Codes to scan on this computer's screen: http://localhost:8080/connect",
      ]);
    });
  }

  it('give the one address the server listens on, for phones and for this computer', () => {
    assert.deepEqual(addressLines('192.168.1.23', 9000, interfaces).slice(1), [
      '  http://192.168.1.23:9000   (web app: http://192.168.1.23:9000/app/)',
      'On this computer: http://192.168.1.23:9000/app/',
    ]);
  });

  it("say so when there is no Wi-Fi, and still give this computer's address", () => {
    assert.deepEqual(addressLines('0.0.0.0', 8080, { lo: interfaces.lo }), [
      'No Wi-Fi address found, so phones cannot reach the server yet.',
      'On this computer: http://localhost:8080/app/',
    ]);
  });
});

/** Reads a code drawn with half blocks back into rows of modules (true is dark). */
function readTerminalCode(lines: string[]): boolean[][] {
  const rows: boolean[][] = [];
  for (const line of lines) {
    const match = /^\x1b\[30;47m([ ▀▄█]*)\x1b\[0m$/.exec(line);
    assert.ok(match, `a line in black on white, of half blocks only: ${JSON.stringify(line)}`);
    const cells = [...match[1]!];
    rows.push(cells.map((c) => c === '▀' || c === '█'));
    rows.push(cells.map((c) => c === '▄' || c === '█'));
  }
  return rows;
}

describe('the QR codes in the terminal', () => {
  for (const address of [
    'http://192.168.1.23:8080/app/',
    'http://10.0.0.5:80/app/',
    'http://172.16.254.254:65535/app/',
    `http://192.168.100.200:8080/app/${'x'.repeat(60)}`,
  ]) {
    it(`decode back to ${address.slice(0, 40)}, with a light margin all round`, () => {
      const { modules } = QRCode.create(address, { errorCorrectionLevel: 'M' });
      const rows = readTerminalCode(terminalCode(address));
      const width = modules.size + 2 * TERMINAL_QUIET;
      // The last cell row's lower half lies past an odd-sized code: light, like the margin.
      assert.equal(rows.length, width + 1);
      for (const [y, row] of rows.entries()) {
        assert.equal(row.length, width);
        for (const [x, dark] of row.entries()) {
          const [r, c] = [y - TERMINAL_QUIET, x - TERMINAL_QUIET];
          const inside = r >= 0 && r < modules.size && c >= 0 && c < modules.size;
          assert.equal(dark, inside && Boolean(modules.get(r, c)), `module ${r},${c}`);
        }
      }
    });
  }

  it('stand under the address they open, and the start lines name the page with the codes', () => {
    const lines = addressLines('0.0.0.0', 8080, interfaces, terminalCode);
    const at = lines.indexOf('  http://192.168.1.23:8080   (web app: http://192.168.1.23:8080/app/)');
    const code = terminalCode('http://192.168.1.23:8080/app/');
    assert.deepEqual(
      lines.slice(at + 1, at + 1 + code.length),
      code.map((line) => `  ${line}`),
    );
    assert.deepEqual(lines.slice(at + 1 + code.length), [
      'On this computer: http://localhost:8080/app/',
      "Codes to scan on this computer's screen: http://localhost:8080/connect",
    ]);
  });

  it('are not drawn when the server listens on loopback only', () => {
    const lines = addressLines('127.0.0.1', 8080, interfaces, terminalCode);
    assert.ok(
      lines.every((line) => !line.includes('▀')),
      lines.join('\n'),
    );
  });
});

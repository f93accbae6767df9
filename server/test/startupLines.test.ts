import assert from 'node:assert/strict';
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, it } from 'node:test';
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

import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { describe, it } from 'node:test';
import { registerMember, startServer } from './helpers.ts';
import { until } from './waiting.ts';

/** A raw keep-alive connection, like a phone's that went quiet: it never closes on its own. */
function quietClient(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.on('error', reject);
  });
}

/** Everything the server sent, once it closed the connection. */
function untilClosed(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let seen = '';
    socket.on('data', (chunk: Buffer) => (seen += chunk.toString('latin1')));
    socket.once('close', () => resolve(seen));
  });
}

describe('stopping the server', () => {
  it('answers a held poll, tells the client the connection ends, and closes it though the client stays', async () => {
    const server = await startServer();
    const member = await registerMember(server);
    const { version } = (await member.state()).body as { version: number };
    assert.equal(typeof version, 'number');
    const socket = await quietClient(Number(new URL(server.base).port));
    const received = untilClosed(socket);
    socket.write(`GET /state?since=${version}&wait=45 HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${member.token}\r\n\r\n`);
    await until(() => server.app.areas.members.feed.held === 1, { what: 'the poll is held' });
    await server.close();
    const answer = await received;
    assert.match(answer, /^HTTP\/1\.1 200 /);
    assert.match(answer, /^connection: close\r$/im);
  });
});

import http from 'node:http';
import net from 'node:net';

// 192.0.2.1 is reserved for documentation: nothing answers there.
const OUTSIDE = '192.0.2.1';

describe('the network guard of the test setup', () => {
  it.each([
    ['net.connect(port, host)', () => net.connect(80, OUTSIDE)],
    ['net.connect({ host, port })', () => net.connect({ host: OUTSIDE, port: 80 })],
    ['a socket connecting itself', () => new net.Socket().connect(80, OUTSIDE)],
    ['http.get', () => http.get(`http://${OUTSIDE}/`)],
  ])('refuses %s to a host outside loopback', (_name, open) => {
    expect(open).toThrow(`Test tried to reach ${OUTSIDE}`);
  });

  it('lets loopback connections through', async () => {
    const server = net.createServer((socket) => socket.end());
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;
    const socket = net.connect(port, '127.0.0.1');
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('error', reject);
    });
    socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });
});

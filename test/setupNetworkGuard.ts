// Tests talk only to servers they start on loopback; anything else is a bug in the test.
import net from 'node:net';

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/;
const originalConnect = net.Socket.prototype.connect;

net.Socket.prototype.connect = function guardedConnect(this: net.Socket, ...args: unknown[]) {
  // net.connect and http hand over their arguments already normalised, as one array.
  const given = Array.isArray(args[0]) ? (args[0] as unknown[]) : args;
  const first = given[0] as { host?: string; path?: string } | number | string | undefined;
  let host: string | undefined;
  if (typeof first === 'object' && first !== null) {
    if (first.path) return (originalConnect as (...a: unknown[]) => net.Socket).apply(this, args);
    host = first.host ?? 'localhost';
  } else if (typeof first === 'number') {
    host = typeof given[1] === 'string' ? (given[1] as string) : 'localhost';
  } else if (typeof first === 'string') {
    // a Unix socket path
    return (originalConnect as (...a: unknown[]) => net.Socket).apply(this, args);
  }
  if (host !== undefined && !LOOPBACK.test(host)) {
    throw new Error(`Test tried to reach ${host}: only loopback servers are allowed in tests`);
  }
  return (originalConnect as (...a: unknown[]) => net.Socket).apply(this, args);
} as typeof net.Socket.prototype.connect;

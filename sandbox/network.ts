// Where the sandbox listens: one port on one or more addresses. With HTTPS, plain http reaching the same port
// (a phone's address bar tries it first) is answered by `plain`, a pointer to the https address.
import { createHash } from 'node:crypto';
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer, isIPv6, type AddressInfo, type Socket } from 'node:net';
import { networkInterfaces } from 'node:os';

export interface Listening {
  port: number;
  close(): Promise<void>;
}

// A TLS connection opens with a handshake record, type 22.
const TLS_HANDSHAKE = 0x16;

/** Listens on `port` at every one of `hosts` (0: a free port, then the same one at each), handing connections to `server`. */
export async function listenAt(server: Server, hosts: readonly string[], port: number, plain?: Server): Promise<Listening> {
  const sockets = new Set<Socket>();
  const accept = (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    if (!plain) return void server.emit('connection', socket);
    socket.once('data', (chunk: Buffer) => {
      socket.pause();
      socket.unshift(chunk);
      (chunk[0] === TLS_HANDSHAKE ? server : plain).emit('connection', socket);
      process.nextTick(() => socket.resume());
    });
  };
  const listeners: ReturnType<typeof createServer>[] = [];
  let actual = port;
  for (const host of hosts) {
    const listener = createServer(accept);
    listeners.push(listener);
    await new Promise<void>((done, failed) => {
      listener.once('error', failed);
      listener.listen(actual, host, () => done());
    });
    actual = (listener.address() as AddressInfo).port;
  }
  return {
    port: actual,
    async close() {
      // A listener closes once its connections have: kept-alive ones end here.
      const closed = Promise.all(listeners.map((l) => new Promise<void>((done) => l.close(() => done()))));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
  };
}

/** An address as it goes in a URL: IPv4 as is ("::ffff:" dropped), IPv6 in brackets. */
export function urlHost(address: string): string {
  const v4 = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  return isIPv6(v4) ? `[${v4.replace(/%.*$/, '')}]` : v4;
}

/** This machine's IPv4 addresses on its networks (not loopback), as phones on the same network reach it. */
export function networkAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((info) => info !== undefined && info.family === 'IPv4' && !info.internal)
    .map((info) => info!.address);
}

export const CERTIFICATE_PATH = '/kelvora-sandbox.crt';

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// Links a finger can hit (44 px tall); the page's policy allows this one style sheet by its hash.
const POINTER_STYLE = 'body{margin:16px;font:16px/1.5 sans-serif}a{display:block;padding:10px 0;word-break:break-all}';
const POINTER_POLICY = `default-src 'none'; style-src 'sha256-${createHash('sha256').update(POINTER_STYLE).digest('base64')}'; frame-ancestors 'none'`;

const LOOPBACK = /^(127\.|::1$|::ffff:127\.)/;

/**
 * The host a plain-http request is pointed at over https: the address the connection came in on, never a name
 * the Host header writes, but for `localhost` on a loopback connection, which stays `localhost` (another name is
 * another origin, with its own storage and service worker). Only that fixed name is ever taken from the header.
 */
export function pointerHost(localAddress: string, hostHeader: string | undefined): string {
  const named = /^localhost(:\d+)?$/i.test(hostHeader?.trim() ?? '');
  return named && LOOPBACK.test(localAddress) ? 'localhost' : urlHost(localAddress);
}

/**
 * The plain-http answer beside HTTPS: the certificate to install (it is public) and, for anything else, a page
 * pointing at the same host and port over https (`pointerHost`).
 */
export function httpsPointer(certificate: string): Server {
  return createHttpServer((request: IncomingMessage, reply: ServerResponse) => {
    const path = (request.url ?? '/').split('?')[0];
    if (path === CERTIFICATE_PATH) {
      reply.writeHead(200, { 'content-type': 'application/x-x509-ca-cert', 'content-disposition': 'attachment; filename="kelvora-sandbox.crt"', 'cache-control': 'no-store' });
      return void reply.end(certificate);
    }
    const target = `https://${pointerHost(request.socket.localAddress ?? '127.0.0.1', request.headers.host)}:${request.socket.localPort}/`;
    const page = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Kelvora 沙盒</title><style>${POINTER_STYLE}</style>
<p>沙盒只在 HTTPS 上服务，请打开：<a href="${escapeHtml(target)}">${escapeHtml(target)}</a></p>
<p>第一次在这台手机上使用，请先安装沙盒的证书，再打开上面的地址：<a href="${CERTIFICATE_PATH}">下载沙盒的证书</a></p></html>`;
    reply.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'content-security-policy': POINTER_POLICY,
    });
    reply.end(page);
  });
}

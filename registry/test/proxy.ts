// A small load balancer on 127.0.0.1, as the registry runs behind in production: requests go to the
// registry processes in turn, each with the client's address added to X-Forwarded-For, and a process
// that refuses the connection is passed over for the next. Requests that a process dies in the middle
// of are answered 502, as nothing can say whether they took effect.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Balancer = { url: string; close(): Promise<void> };

/** `localAddress` is where the balancer's own connections come from: the address to trust. */
export function startBalancer(upstreams: readonly string[], localAddress: string): Promise<Balancer> {
  const agent = new http.Agent({ keepAlive: true, localAddress });
  let turn = 0;

  const forward = (request: http.IncomingMessage, body: Buffer, response: http.ServerResponse, tries: number) => {
    const target = new URL(upstreams[turn++ % upstreams.length]!);
    const forwardedFor = [request.headers['x-forwarded-for'], request.socket.remoteAddress]
      .filter((part) => part !== undefined && part !== '')
      .join(', ');
    const outgoing = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        agent,
        headers: { ...request.headers, host: target.host, 'x-forwarded-for': forwardedFor },
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
        answer.on('error', () => response.destroy());
      },
    );
    outgoing.on('error', (error: NodeJS.ErrnoException) => {
      if (response.headersSent) return response.destroy();
      // Refused means nothing reached the process: safe to try the next one.
      if (error.code === 'ECONNREFUSED' && tries < upstreams.length) return forward(request, body, response, tries + 1);
      response.writeHead(502, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ error: 'The registry process went away.' }));
    });
    outgoing.end(body);
  };

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => forward(request, Buffer.concat(chunks), response, 1));
  });
  server.keepAliveTimeout = 60_000;
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            agent.destroy();
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

export type Answer = { status: number; headers: http.IncomingHttpHeaders; body: unknown };

/** A client that connects from `localAddress` (any of 127.0.0.0/8 on this machine), one per person. */
export function clientAt(localAddress: string) {
  const agent = new http.Agent({ keepAlive: true, localAddress });
  const send = (url: string, method: string, body?: object, headers: Record<string, string> = {}) =>
    new Promise<Answer>((resolve, reject) => {
      const text = body === undefined ? undefined : JSON.stringify(body);
      const outgoing = http.request(
        url,
        {
          method,
          agent,
          headers: { ...(text === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
        },
        (answer) => {
          let received = '';
          answer.setEncoding('utf8');
          answer.on('data', (chunk: string) => (received += chunk));
          answer.on('end', () => {
            let parsed: unknown = null;
            try {
              parsed = JSON.parse(received);
            } catch {
              // Left null: the status tells.
            }
            resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: parsed });
          });
          answer.on('error', reject);
        },
      );
      outgoing.on('error', reject);
      outgoing.end(text);
    });
  return {
    get: (url: string, headers?: Record<string, string>) => send(url, 'GET', undefined, headers),
    post: (url: string, body: object, headers?: Record<string, string>) => send(url, 'POST', body, headers),
    close: () => agent.destroy(),
  };
}

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the floor answers a request with: the stand-in's own status, headers and body. */
export interface CannedAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export interface FloorServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * An HTTP server that reads each request's body and answers without a database: what the same
 * client costs over HTTP alone, the floor a backend cannot go below.
 */
export async function startFloorServer(answerFor: (method: string) => CannedAnswer): Promise<FloorServer> {
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // the body is taken as the stand-in takes it, as one text
      Buffer.concat(chunks).toString('utf8');
      const answer = answerFor(request.method ?? 'GET');
      response.writeHead(answer.status, answer.headers);
      response.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

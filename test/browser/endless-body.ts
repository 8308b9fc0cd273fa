import type { ServerResponse } from 'node:http';

const chunk = Buffer.alloc(64 * 1024, ' ');

/**
 * Sends `response` a body without end, as fast as the reader takes it, until the reader
 * closes the connection; tells `sent` of each chunk handed to the connection.
 */
export function sendWithoutEnd(response: ServerResponse, sent: (bytes: number) => void): void {
  const pump = () => {
    while (!response.destroyed) {
      sent(chunk.length);
      if (!response.write(chunk)) {
        response.once('drain', pump);
        return;
      }
    }
  };
  response.on('error', () => undefined);
  pump();
}

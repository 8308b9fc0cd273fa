import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';

import {
  type ChromiumExecutable,
  chromiumExecutable,
  launchChromium as launch,
} from '../../tools/chromium';

/** Starts headless Chromium, the one the global setup found and handed to every suite. */
export async function launchChromium(): Promise<Browser> {
  const handed = process.env.BRINTLE_TEST_CHROMIUM;
  const found = handed ? (JSON.parse(handed) as ChromiumExecutable) : await chromiumExecutable();
  return launch(found);
}

/** Serves `listener` on an ephemeral port of the loopback address. */
export async function serve(listener: RequestListener) {
  const server = createServer(listener);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

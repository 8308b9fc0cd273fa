import type { BrowserContext } from 'playwright-core';

import { type NetworkRule, refusal } from './network-rule';

/**
 * Why the app would refuse a WebSocket to `url`, or undefined when it may open it. A ws:
 * socket goes in the clear as plain HTTP does, so the same rule holds for it; wss: goes
 * anywhere, as HTTPS does.
 */
export function webSocketRefusal(url: URL, rule: NetworkRule): string | undefined {
  if (url.protocol !== 'ws:') return undefined;
  const reason = refusal(new URL(`http:${url.href.slice('ws:'.length)}`), rule);
  return reason?.replace(/^plain HTTP/, 'a plain WebSocket (ws:)');
}

/**
 * Lets the context's pages open only the WebSockets the app's rule lets through; tells of
 * each refusal. A refused socket closes before it connects, and nothing reaches its host.
 */
export async function applyWebSocketRule(
  context: BrowserContext,
  rule: NetworkRule,
  onRefused: (url: string) => void,
): Promise<void> {
  await context.routeWebSocket(/.*/, async (socket) => {
    if (webSocketRefusal(new URL(socket.url()), rule) === undefined) {
      socket.connectToServer();
      return;
    }
    onRefused(socket.url());
    await socket.close();
  });
}

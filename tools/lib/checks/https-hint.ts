import type { NetworkRule } from '../site/network-rule';
import { type ChainOptions, followChain, type Hop } from '../http/redirect-chain';

/** The site answers on HTTPS as well, though the app starts in the clear. */
export interface HttpsHint {
  url: string;
  /** Seen as a redirect of the start's chain, or found by asking once. */
  found: 'redirect' | 'asked';
}

export interface HttpsQuestion {
  /** `https://HOST/`, or with the port of a local test server. */
  start: URL;
  /** The rule the app would have with BRINTLE_SITE_SCHEME=https. */
  rule: NetworkRule;
}

// One question on the side: a host that does not speak HTTPS should not hold up the preview.
const askTimeoutMs = 5_000;

/**
 * Whether the owner could start on HTTPS: the start's chain goes to `https://HOST/`, or
 * `https://HOST/` loads a page under the rule the app would have then.
 */
export async function httpsHint(
  start: URL,
  hops: readonly Hop[],
  question: HttpsQuestion | undefined,
  chain: Omit<ChainOptions, 'rule'>,
): Promise<HttpsHint | undefined> {
  if (start.protocol !== 'http:') return undefined;
  const secure = hops.find((hop) => {
    const url = new URL(hop.url);
    return url.protocol === 'https:' && url.hostname === start.hostname && hop.status !== undefined;
  });
  if (secure !== undefined) return { url: secure.url, found: 'redirect' };
  if (question === undefined) return undefined;
  const asked = await followChain(question.start, {
    ...chain,
    rule: question.rule,
    timeoutMs: Math.min(chain.timeoutMs ?? askTimeoutMs, askTimeoutMs),
  });
  return asked.verdict.kind === 'loads' ? { url: question.start.href, found: 'asked' } : undefined;
}

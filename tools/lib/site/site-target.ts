// What a command works on: the site's host, where the app starts, the pages to look at and the
// network rule the app would have, worked out once from the owner's settings and the flags.
import type { ParseArgsOptionsConfig } from 'node:util';

import { hostProblem } from '../../../config/host-name';
import type { OwnerSettings } from '../../../config/owner-settings';
import { UsageError } from '../command/errors';
import { portFlag } from '../command/flags';
import { isLocalAddress } from './local-address';
import { type NetworkRule, networkRule } from './network-rule';

/** The flags that name the target, as every command that loads the site spells them. */
export const targetFlags = {
  host: { type: 'string' },
  port: { type: 'string' },
  'https-port': { type: 'string' },
  path: { type: 'string', multiple: true, default: [] as string[] },
} satisfies ParseArgsOptionsConfig;

export interface TargetFlags {
  host?: string;
  port?: string;
  'https-port'?: string;
  path?: readonly string[];
}

export interface SiteTarget {
  /** The site host, checked as the build checks it, in lower case. */
  host: string;
  /** Where the app starts: `SCHEME://HOST/`, or `SCHEME://HOST:PORT/` for a local test server. */
  start: URL;
  /** Further pages besides the start page, each once, on the start's origin. */
  pages: URL[];
  /** The app's network rule under the settings, for this host. */
  rule: NetworkRule;
  /**
   * Where to ask whether the site answers on HTTPS too, and the rule the app would have then:
   * none when the start is HTTPS already, or when a local server's HTTPS port is not known.
   */
  https: { start: URL; rule: NetworkRule } | undefined;
  /** Against a local server (a loopback or private host, or --port), not the published site. */
  localRun: boolean;
}

function hostFlag(value: string): string {
  const host = value.toLowerCase();
  const problem = hostProblem(host);
  if (problem !== undefined) {
    throw new UsageError(
      `--host ${JSON.stringify(value)} is not a bare host name: ${problem}. Give a host name such as www.example.com, without scheme, path or port (--port sets the port).`,
    );
  }
  return host;
}

function pageFlag(value: string, start: URL): URL {
  const url = URL.canParse(value, start) ? new URL(value, start) : undefined;
  if (!value.startsWith('/') || value.startsWith('//') || url?.origin !== start.origin) {
    throw new UsageError(
      `--path ${JSON.stringify(value)} is not a path on the site: give one that starts with a single /, such as /about.`,
    );
  }
  url.hash = '';
  return url;
}

const origin = (scheme: string, host: string, port: number | undefined) =>
  new URL(`${scheme}://${host}${port === undefined ? '' : `:${port}`}/`);

/** The target the flags name under `settings`; a flag that cannot be taken is a UsageError. */
export function siteTarget(flags: TargetFlags, settings: OwnerSettings): SiteTarget {
  const host = flags.host === undefined ? settings.siteHost : hostFlag(flags.host);
  const port = portFlag(flags.port, '--port');
  const httpsPort = portFlag(flags['https-port'], '--https-port');
  const start = origin(settings.siteScheme, host, port);
  const pages: URL[] = [];
  for (const value of flags.path ?? []) {
    const page = pageFlag(value, start);
    if (page.href !== start.href && !pages.some((each) => each.href === page.href)) {
      pages.push(page);
    }
  }
  const asksHttps = start.protocol === 'http:' && (port === undefined || httpsPort !== undefined);
  return {
    host,
    start,
    pages,
    rule: networkRule({ ...settings, siteHost: host }),
    https: asksHttps
      ? {
          start: origin('https', host, httpsPort),
          rule: networkRule({ ...settings, siteHost: host, siteScheme: 'https' }),
        }
      : undefined,
    localRun: port !== undefined || isLocalAddress(host),
  };
}

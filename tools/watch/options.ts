import { parseArgs } from 'node:util';

import { hostProblem } from '../../config/host-name';
import { ownerSettings } from '../../config/owner-settings';
import { fingerprint } from '../lib/checks/asset-links';
import { isLocalAddress } from '../lib/site/local-address';
import { networkRule } from '../lib/site/network-rule';
import type { WatchTarget } from '../lib/watch/watch-site';

export const usage = `Usage: npm run watch -- [options]

Checks the published site as npm run preview does (each page's redirects, the requests and
links the app refuses, sign-ins that refuse the app, each host's statement file) and compares
what it finds with the baseline you committed, config/site-baseline.json. Exit code 0: nothing
readers would meet has changed; 1: something has, each change on a line; 2: the watch could not
run (no baseline, a bad option or setting, a page that could not be looked at in time).

  --accept           write what the site is now as the baseline; look at it, then commit it
  --path PATH        with --accept: watch this page too, such as /shop; give it again for more
                     (the baseline keeps the pages, and later runs check the same ones)
  --cert-sha256 AA:BB:…
                     with --accept: a signing key the statement file must list; give it once for
                     each key (the upload key, the Play app signing key). The baseline keeps them
  --host HOST        watch another host than the settings' one
  --port PORT        a local test server on this port (its statements are not asked for)
  --baseline FILE    the baseline file (default: config/site-baseline.json)
  --help             print this text`;

export class UsageError extends Error {}

export interface WatchOptions {
  accept: boolean;
  help: boolean;
  baseline: string;
  host: string;
  port: number | undefined;
  paths: string[];
  fingerprints: string[];
}

function portFrom(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port < 1 || port > 65535) {
    throw new UsageError(`--port wants a number from 1 to 65535, not ${JSON.stringify(value)}.`);
  }
  return port;
}

export function watchOptions(
  args: readonly string[],
  env: Record<string, string | undefined> = process.env,
): WatchOptions {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...args],
      options: {
        accept: { type: 'boolean', default: false },
        path: { type: 'string', multiple: true, default: [] },
        'cert-sha256': { type: 'string', multiple: true, default: [] },
        host: { type: 'string' },
        port: { type: 'string' },
        baseline: { type: 'string', default: 'config/site-baseline.json' },
        help: { type: 'boolean', default: false },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  if (!values.accept && (values.path.length > 0 || values['cert-sha256'].length > 0)) {
    throw new UsageError(
      '--path and --cert-sha256 go with --accept: the baseline keeps them for later runs.',
    );
  }
  const host = values.host?.toLowerCase() ?? ownerSettings(env).siteHost;
  const problem = hostProblem(host);
  if (problem !== undefined)
    throw new UsageError(
      `--host ${JSON.stringify(values.host)} is not a bare host name: ${problem}.`,
    );
  const fingerprints = values['cert-sha256'].map((value) => {
    const taken = fingerprint(value);
    if (taken === undefined) {
      throw new UsageError(
        `--cert-sha256 wants a SHA-256 fingerprint, 32 bytes in hex joined by colons (AA:BB:…:FF), not ${JSON.stringify(value)}.`,
      );
    }
    return taken;
  });
  return {
    accept: values.accept,
    help: values.help,
    baseline: values.baseline,
    host,
    port: portFrom(values.port),
    paths: values.path,
    fingerprints: [...new Set(fingerprints)],
  };
}

/** A page given as a path on the start's origin, without its fragment. */
export function pageOn(start: URL, value: string): URL {
  const url = URL.canParse(value, start) ? new URL(value, start) : undefined;
  if (!value.startsWith('/') || value.startsWith('//') || url?.origin !== start.origin) {
    throw new UsageError(
      `--path ${JSON.stringify(value)} is not a path on the site: give one that starts with a single /, such as /about.`,
    );
  }
  url.hash = '';
  return url;
}

/** What to check: the settings' site, and the pages and keys of the baseline or the options. */
export function watchTarget(
  options: WatchOptions,
  kept: { pages: readonly { page: string }[]; fingerprints: readonly string[] } | undefined,
  progress: (line: string) => void,
  env: Record<string, string | undefined> = process.env,
): WatchTarget {
  const settings = ownerSettings(env);
  const port = options.port === undefined ? '' : `:${options.port}`;
  const start = new URL(`${settings.siteScheme}://${options.host}${port}/`);
  const pages = options.accept
    ? options.paths.map((value) => pageOn(start, value))
    : (kept?.pages ?? []).slice(1).map(({ page }) => new URL(page));
  return {
    host: options.host,
    start,
    rule: networkRule({ ...settings, siteHost: options.host }),
    pages: pages.filter(
      (page, index) =>
        page.href !== start.href && pages.findIndex((each) => each.href === page.href) === index,
    ),
    systemBars: settings.systemBars,
    statementHosts: [options.host, ...settings.linkHosts],
    packageName: settings.androidPackage,
    fingerprints: options.accept ? options.fingerprints : [...(kept?.fingerprints ?? [])],
    localRun: options.port !== undefined || isLocalAddress(options.host),
    progress,
  };
}

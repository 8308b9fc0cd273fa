import { ownerSettings } from '../../config/owner-settings';
import { UsageError } from '../lib/command/errors';
import { fingerprintFlag, parseFlags, portFlag } from '../lib/command/flags';
import { siteTarget, targetFlags } from '../lib/site/site-target';
import type { WatchTarget } from '../lib/watch/watch-site';

export const usage = `Usage: npm run watch -- [options]

Checks the published site as npm run preview does (each page's redirects, the requests and
links the app refuses, sign-ins that refuse the app, each host's statement file) and compares
what it finds with the baseline you committed, config/site-baseline.json. Exit code 0: nothing
readers would meet has changed; 1: something has, each change on a line; 2: no baseline yet, or
a bad option or setting; 3: the watch could not finish.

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

export interface WatchOptions {
  accept: boolean;
  help: boolean;
  baseline: string;
  host: string | undefined;
  port: string | undefined;
  paths: string[];
  fingerprints: string[];
}

export function watchOptions(args: readonly string[]): WatchOptions {
  const values = parseFlags(args, {
    host: targetFlags.host,
    port: targetFlags.port,
    path: targetFlags.path,
    accept: { type: 'boolean', default: false },
    'cert-sha256': { type: 'string', multiple: true, default: [] },
    baseline: { type: 'string', default: 'config/site-baseline.json' },
    help: { type: 'boolean', default: false },
  });
  // Checked before the baseline is read: a bad flag stops the run before anything else.
  portFlag(values.port, '--port');
  if (!values.accept && (values.path.length > 0 || values['cert-sha256'].length > 0)) {
    throw new UsageError(
      '--path and --cert-sha256 go with --accept: the baseline keeps them for later runs.',
    );
  }
  return {
    accept: values.accept,
    help: values.help,
    baseline: values.baseline,
    host: values.host,
    port: values.port,
    paths: values.path,
    fingerprints: [...new Set(values['cert-sha256'].map(fingerprintFlag))],
  };
}

/** What to check: the settings' site, and the pages and keys of the baseline or the options. */
export function watchTarget(
  options: WatchOptions,
  kept: { pages: readonly { page: string }[]; fingerprints: readonly string[] } | undefined,
  run: Pick<WatchTarget, 'out' | 'progress'>,
  env: Record<string, string | undefined> = process.env,
): WatchTarget {
  const settings = ownerSettings(env);
  const target = siteTarget(
    { host: options.host, port: options.port, path: options.accept ? options.paths : [] },
    settings,
  );
  // Later runs check the pages the baseline was accepted with, the start page first.
  const pages = options.accept
    ? target.pages
    : (kept?.pages ?? []).slice(1).map(({ page }) => new URL(page));
  return {
    host: target.host,
    start: target.start,
    rule: target.rule,
    pages,
    systemBars: settings.systemBars,
    statementHosts: [target.host, ...settings.linkHosts],
    packageName: settings.androidPackage,
    fingerprints: options.accept ? options.fingerprints : [...(kept?.fingerprints ?? [])],
    localRun: target.localRun,
    ...run,
  };
}

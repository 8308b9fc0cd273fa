import { parseArgs } from 'node:util';

import { hostProblem } from '../../config/host-name';
import { ownerSettings } from '../../config/owner-settings';
import { fingerprint } from './asset-links';

export interface PreviewOptions {
  /** The site host, checked as the build checks it. */
  host: string;
  /** Where the app starts: `SCHEME://HOST/`, or `SCHEME://HOST:PORT/` for a local test server. */
  start: URL;
  json: boolean;
  window: boolean;
  /** Further hosts whose links open in the app; their statements are checked too. */
  linkHosts: readonly string[];
  /** The package id the statements must name. */
  androidPackage: string;
  /** The signing keys' fingerprints the statements must list, in capitals. */
  certSha256: string[];
  /** The screenshot folder asked for; otherwise the tool makes one. */
  out: string | undefined;
  help: boolean;
}

export const usage = `Usage: npm run preview -- [options]

Checks how the app would load the site's start page, then shows the page as the app does.

  --host HOST   try another site host (default: the build's, BRINTLE_SITE_HOST or config/settings.ts)
  --port PORT   ask a local test server on this port (the app itself always uses port 80)
  --cert-sha256 AA:BB:…
                a signing key's SHA-256 fingerprint the site's statement must list for links
                into the app; give it once for each key (the upload key, the Play app signing key)
  --out DIR     save the screenshots in DIR (default: a new folder in the temporary folder)
  --window      open a visible browser window to click through the site
  --json        print the report as JSON
  --help        print this text`;

/** A mistake in how the tool was called; reported as one line. */
export class UsageError extends Error {}

function portFrom(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port < 1 || port > 65535) {
    throw new UsageError(`--port wants a number from 1 to 65535, not ${JSON.stringify(value)}.`);
  }
  return port;
}

function hostOption(value: string): string {
  const problem = hostProblem(value.toLowerCase());
  if (problem !== undefined) {
    throw new UsageError(
      `--host ${JSON.stringify(value)} is not a bare host name: ${problem}. Give a host name such as www.example.com, without scheme, path or port (--port sets the port).`,
    );
  }
  return value.toLowerCase();
}

function fingerprintOption(value: string): string {
  const taken = fingerprint(value);
  if (taken === undefined) {
    throw new UsageError(
      `--cert-sha256 wants a SHA-256 fingerprint, 32 bytes in hex joined by colons (AA:BB:…:FF), not ${JSON.stringify(value)}.`,
    );
  }
  return taken;
}

/** Reads the command line; the host comes from the same setting and check as the build's. */
export function previewOptions(
  args: readonly string[],
  env: Record<string, string | undefined> = process.env,
): PreviewOptions {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...args],
      options: {
        host: { type: 'string' },
        port: { type: 'string' },
        out: { type: 'string' },
        'cert-sha256': { type: 'string', multiple: true, default: [] },
        window: { type: 'boolean', default: false },
        json: { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const settings = ownerSettings(env);
  const host = values.host === undefined ? settings.siteHost : hostOption(values.host);
  const port = portFrom(values.port);
  const start = new URL(`${settings.siteScheme}://${host}${port === undefined ? '' : `:${port}`}/`);
  return {
    host,
    start,
    linkHosts: settings.linkHosts,
    androidPackage: settings.androidPackage,
    certSha256: [...new Set(values['cert-sha256'].map(fingerprintOption))],
    json: values.json,
    window: values.window,
    out: values.out,
    help: values.help,
  };
}

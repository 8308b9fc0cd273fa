import { parseArgs } from 'node:util';

import { siteHostSetting, validateSiteHost } from '../../config/site-host';

export interface PreviewOptions {
  /** The site host, checked as the build checks it. */
  host: string;
  /** Where the app starts: `http://HOST/`, or `http://HOST:PORT/` for a local test server. */
  start: URL;
  json: boolean;
  window: boolean;
  /** The screenshot folder asked for; otherwise the tool makes one. */
  out: string | undefined;
  help: boolean;
}

export const usage = `Usage: npm run preview -- [options]

Checks how the app would load the site's start page, then shows the page as the app does.

  --host HOST   try another site host (default: BRINTLE_SITE_HOST, else DEFAULT_SITE_HOST)
  --port PORT   ask a local test server on this port (the app itself always uses port 80)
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
  let host: string;
  try {
    host = values.host === undefined ? siteHostSetting(env) : validateSiteHost(values.host);
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const port = portFrom(values.port);
  const start = new URL(`http://${host}${port === undefined ? '' : `:${port}`}/`);
  return {
    host,
    start,
    json: values.json,
    window: values.window,
    out: values.out,
    help: values.help,
  };
}

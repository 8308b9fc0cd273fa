import type { SiteScheme } from '../../config/owner-settings';
import { UsageError } from '../lib/command/errors';
import { parseFlags, portFlag } from '../lib/command/flags';
import { targetFlags } from '../lib/site/site-target';

export interface SetupFlags {
  yes: boolean;
  host?: string;
  port?: number;
  httpsPort?: number;
  scheme?: SiteScheme;
  name?: string;
  package?: string;
  seed?: string;
  /** A path to an image, `site` for the site's own icon, or `keep`. */
  icon?: string;
  /** Each list given replaces the question; `none` stands for an empty list. */
  linkHosts?: string[];
  cleartextHosts?: string[];
  /** overlay or inset, checked as an answer is. */
  systemBars?: string;
  expoOwner?: string;
  easProjectId?: string;
  phoneApps?: string[];
  help: boolean;
}

export const usage = `Usage: npm run setup -- [options]

Asks for your site's address, then proposes the app's settings from the site itself: the host
and scheme, the name, the package id, the brand colour, the icon, the system bars, the link
hosts, any plain-HTTP hosts and the links that open the phone's apps; then your Expo account
and the ID of the app's project on EAS.
Enter takes a proposal; type another answer to change it. Nothing is written until the last
answer; then it writes config/settings.ts, src/theme/seed-schemes.ts and the images in assets/.
An address may name a port (hilltop.test:8081), taken as --port is.

  --yes                    take every proposal without asking (give --host on a first run)
  --host HOST              the site's address, such as www.example.com or https://example.com
  --port PORT              ask a local test server on this port (the app itself uses 80 or 443)
  --https-port PORT        the local test server's HTTPS port; without it, --port asks plain HTTP only
  --scheme http|https      start over this scheme, rather than HTTPS where the site answers on it
  --name NAME              the name under the icon
  --package ID             the app's id on the phone and on Google Play, such as com.example.shop
  --seed '#RRGGBB'         the brand colour
  --icon PATH|site|keep    an image file for the icon, the site's own icon, or keep assets/icon.svg
  --link-host HOST         a further host whose links open in the app; again for more, or none
  --cleartext-host HOST    a further host the app may reach over plain HTTP; again for more, or none
  --system-bars KIND       overlay (the page runs under the system bars) or inset (clear of them)
  --expo-owner NAME        the Expo account or organisation that owns the app's EAS project
  --eas-project-id UUID    the ID of the app's project on EAS, which npx eas-cli init prints
  --phone-app SCHEME       tel, mailto, sms or geo: links that open the phone's app; again for more, or none
  --help                   print this text`;

function list(values: string[] | undefined): string[] | undefined {
  if (values === undefined || values.length === 0) return undefined;
  return values
    .flatMap((each) => each.split(','))
    .map((each) => each.trim())
    .filter((each) => each !== '' && each !== 'none');
}

export function setupFlags(args: readonly string[]): SetupFlags {
  const values = parseFlags(args, {
    yes: { type: 'boolean', short: 'y', default: false },
    // The site's address, which may name a scheme: the probe works the target out from it.
    host: targetFlags.host,
    port: targetFlags.port,
    'https-port': targetFlags['https-port'],
    scheme: { type: 'string' },
    name: { type: 'string' },
    package: { type: 'string' },
    seed: { type: 'string' },
    icon: { type: 'string' },
    'link-host': { type: 'string', multiple: true },
    'cleartext-host': { type: 'string', multiple: true },
    'system-bars': { type: 'string' },
    'expo-owner': { type: 'string' },
    'eas-project-id': { type: 'string' },
    'phone-app': { type: 'string', multiple: true },
    help: { type: 'boolean', default: false },
  });
  if (values.scheme !== undefined && values.scheme !== 'http' && values.scheme !== 'https') {
    throw new UsageError(`--scheme wants http or https, not ${JSON.stringify(values.scheme)}.`);
  }
  return {
    yes: values.yes,
    host: values.host,
    port: portFlag(values.port, '--port'),
    httpsPort: portFlag(values['https-port'], '--https-port'),
    scheme: values.scheme as SiteScheme | undefined,
    name: values.name,
    package: values.package,
    seed: values.seed,
    icon: values.icon,
    linkHosts: list(values['link-host']),
    cleartextHosts: list(values['cleartext-host']),
    systemBars: values['system-bars'],
    expoOwner: values['expo-owner'],
    easProjectId: values['eas-project-id'],
    phoneApps: list(values['phone-app']),
    help: values.help,
  };
}

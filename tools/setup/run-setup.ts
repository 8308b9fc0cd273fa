// npm run setup: from the site's address to the app's settings, colours and icon, each a
// proposal made from the site that the owner takes with Enter or changes.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { hostProblem } from '../../config/host-name';
import {
  defaultSettings,
  type OwnerSettings,
  resolveSettings,
  SettingError,
  type SiteScheme,
  settingVariables,
} from '../../config/owner-settings';
import { defaultSeed, parseSeed, schemesOfSeed } from '../lib/images/seed-schemes-source';
import { isLocalAddress } from '../lib/site/local-address';
import { networkRule } from '../lib/site/network-rule';
import { reportText } from '../lib/checks/report';
import { cssColour } from './colour';
import { lookAtSite, type SiteLook } from './look-colour';
import { UsageError } from '../lib/command/errors';
import type { SetupFlags } from './options';
import { Stopped } from './prompt';
import { packageFromHost, proposedLinkHosts, proposedName } from './proposals';
import {
  capitalised,
  checkedSetting,
  isProblem,
  type Parsed,
  Session,
  SetupFailure,
  type SetupRun,
} from './session';
import { readSettings, type SettingKey, type SettingValue } from './settings-file';
import { iconSvg, isStockIcon, launcherMinimum } from './site-icon';
import { findSiteIcon, iconFromFile, iconWords, readSite } from './site-reading';
import { parseAddress, type Probed, probeSite } from './site-probe';
import { Staging } from './staging';
import { swatch } from './swatch';
import { files, writeProject } from './write-project';

export { SetupFailure, type SetupRun, type Timeouts } from './session';

function reportLines(text: string): string[] {
  return text.replace(/\n$/, '').split('\n');
}

function schemeLines(seed: string, swatches: boolean): string[] {
  const schemes = schemesOfSeed(seed);
  return (['light', 'dark'] as const).map((name) => {
    const scheme = schemes[name];
    const roles = [
      ['primary', scheme.primary],
      ['on primary', scheme.onPrimary],
      ['container', scheme.primaryContainer],
      ['tertiary', scheme.tertiary],
      ['background', scheme.background],
    ] as const;
    const parts = roles.map(([role, hex]) => `${swatches ? `${swatch(hex)} ` : ''}${role} ${hex}`);
    return `  ${name === 'light' ? 'Light' : 'Dark '}  ${parts.join('  ')}`;
  });
}

function readSeed(source: string): string | undefined {
  return /export const seedColor = '(#[0-9a-f]{6})'/.exec(source)?.[1];
}

function hostListParse(text: string): Parsed<string[]> {
  const hosts = text
    .split(/[\s,]+/)
    .map((each) => each.toLowerCase())
    .filter((each) => each !== '' && each !== 'none');
  for (const host of hosts) {
    const problem = hostProblem(host);
    if (problem !== undefined)
      return { problem: `${JSON.stringify(host)} is not a bare host name: ${problem}` };
  }
  return [...new Set(hosts)];
}

/** The whole run; the exit code: 0 written, 1 not (the site or an answer), 2 the tool failed. */
export async function runSetup(run: SetupRun): Promise<number> {
  const session = new Session(run);
  const { flags } = run;
  const staging = new Staging(run.root);
  const work = setup(session, run, flags, staging);
  try {
    return await (run.interrupted === undefined ? work : Promise.race([work, run.interrupted]));
  } catch (error) {
    // Stopped while the files were being put in place: they are, so the run ends as it would.
    if (error instanceof Stopped && (await staging.discard(), staging.committed)) return work;
    session.stopped = true;
    throw error;
  } finally {
    await staging.discard();
    await session.closeBrowser();
    // What was under way when the run stopped ends here, unheard.
    work.catch(() => undefined);
  }
}

async function setup(
  session: Session,
  run: SetupRun,
  flags: SetupFlags,
  staging: Staging,
): Promise<number> {
  const settingsText = await readFile(path.join(run.root, files.settings), 'utf8');
  const iconText = await readFile(path.join(run.root, files.icon), 'utf8');
  const seedSource = await readFile(path.join(run.root, files.seedSchemes), 'utf8');
  const fromFile = readSettings(settingsText);
  let current: OwnerSettings;
  try {
    current = resolveSettings({}, fromFile.values as Partial<OwnerSettings>);
  } catch (error) {
    if (error instanceof SettingError) throw new SetupFailure(`${error.message} Fix it first.`);
    throw error;
  }
  const isSet = (key: SettingKey) => fromFile.values[key] !== undefined;

  // 1. The site.
  const hostProposal = current.siteHost === defaultSettings.siteHost ? '' : current.siteHost;
  if (!run.prompt.asks && flags.host === undefined && hostProposal === '') {
    throw new UsageError('--yes needs --host on a first run: the address of your site.');
  }
  const probeOptions = {
    settings: current,
    port: flags.port,
    httpsPort: flags.httpsPort,
    timeoutMs: session.time.requestMs,
    progress: (line: string) => session.say(`  ${line}`),
    ca: run.ca,
    lookup: run.lookup,
  };
  let site: Probed | undefined;
  let askedHost = '';
  let hostFlag = flags.host;
  for (let tries = 0; site === undefined; tries++) {
    if (tries >= 20) throw new SetupFailure('No address the app can start at after 20 tries.');
    const address = await session.question(
      "Your site's address:",
      hostProposal,
      { name: '--host', value: hostFlag },
      (text) =>
        text === ''
          ? { problem: 'give the address of your site, such as www.example.com' }
          : parseAddress(text),
    );
    hostFlag = undefined;
    askedHost = address.host;
    session.say(`Asking ${address.host} as the app would:`);
    const probed = await probeSite(address.host, flags.scheme ?? address.scheme, probeOptions);
    if (probed.ok) {
      site = probed.site;
      break;
    }
    session.say('');
    for (const line of reportLines(reportText(probed.report))) session.say(line);
    session.say('');
    if (!run.prompt.asks || flags.host !== undefined) return 1;
    session.say('The app could not start there. Give the address again, or another.');
  }
  session.say(`The site answers on ${site.scheme}://${site.host}/.`);
  // Given http://, the site may answer on HTTPS as well; then that is the proposal.
  const hint = site.scheme === 'http' ? site.report.httpsHint : undefined;
  if (hint !== undefined) {
    session.say(
      `It answers on ${hint.url} too: start there, so that no request goes in the clear.`,
    );
  }
  const chosen = await session.question(
    'Start over (https or http):',
    hint !== undefined ? 'https' : site.scheme,
    { name: '--scheme', value: flags.scheme },
    (text) =>
      text === 'http' || text === 'https'
        ? (text as SiteScheme)
        : { problem: 'answer https or http' },
  );
  if (chosen !== site.scheme) {
    const again = await probeSite(site.host, chosen, probeOptions);
    if (again.ok) {
      site = again.site;
    } else {
      for (const line of reportLines(reportText(again.report))) session.say(line);
      if (!run.prompt.asks) return 1;
      session.say(`The app starts over ${site.scheme}, then.`);
    }
  }
  const scheme = site.scheme;
  const host = site.host;

  // What the site says of itself, and how it looks.
  const { page, manifest } = await readSite(session, site);
  let look: SiteLook | undefined;
  const lookRule = networkRule({
    ...current,
    siteHost: host,
    siteScheme: scheme,
    cleartextHosts: [],
    linkHosts: [],
  });
  if (site.report.verdict.kind === 'loads') {
    try {
      look = await lookAtSite(
        await session.openBrowser(),
        site.report.verdict.url,
        lookRule,
        session.time.lookMs,
        (line) => session.say(`  ${line}`),
      );
    } catch (error) {
      session.say(
        `The page could not be looked at in the browser: ${(error as Error).message.split('\n')[0]}.`,
      );
      await session.closeBrowser();
    }
  }

  // 2. The name.
  const siteName = proposedName({ ...manifest, ...page });
  const nameProposal =
    isSet('appName') || siteName === undefined || isProblem(checkedSetting('appName', siteName))
      ? current.appName
      : siteName;
  const appName = await session.question(
    'Name under the icon:',
    nameProposal,
    { name: '--name', value: flags.name },
    (text) => checkedSetting('appName', text),
  );

  // 3. The package id.
  const fromHost = packageFromHost(host);
  const packageProposal =
    isSet('androidPackage') ||
    fromHost === undefined ||
    isProblem(checkedSetting('androidPackage', fromHost))
      ? current.androidPackage
      : fromHost;
  session.say(
    "The package id is the app's id on the phone and on Google Play: it cannot change once the app is published.",
  );
  const androidPackage = await session.question(
    'Package id:',
    packageProposal,
    { name: '--package', value: flags.package },
    (text) => checkedSetting('androidPackage', text),
  );

  // 4. The colour.
  const currentSeed = readSeed(seedSource);
  const siteColours: [string, string | undefined][] = [
    ['its theme-color', page?.themeColor && cssColour(page.themeColor)],
    ["its manifest's theme_color", manifest?.themeColor && cssColour(manifest.themeColor)],
    ['its header', look?.headerColour],
  ];
  const fromSite = siteColours.find(([, colour]) => colour !== undefined);
  const seedProposal =
    currentSeed !== undefined && currentSeed !== defaultSeed
      ? currentSeed
      : (fromSite?.[1] ?? currentSeed ?? defaultSeed);
  const source =
    seedProposal === currentSeed && currentSeed !== defaultSeed
      ? 'the colour set now'
      : fromSite !== undefined && seedProposal === fromSite[1]
        ? `from the site, ${fromSite[0]}`
        : 'the default';
  session.say(`Brand colour ${seedProposal} (${source}) gives these schemes:`);
  for (const line of schemeLines(seedProposal, session.swatches)) session.sayColoured(line);
  const seed = await session.question(
    'Brand colour (#RRGGBB):',
    seedProposal,
    { name: '--seed', value: flags.seed },
    (text) => {
      try {
        return parseSeed(/^[0-9a-f]{6}$/i.test(text) ? `#${text}` : text);
      } catch (error) {
        return { problem: (error as Error).message.replace(/\.$/, '') };
      }
    },
  );
  if (seed !== seedProposal)
    for (const line of schemeLines(seed, session.swatches)) session.sayColoured(line);

  // 5. The icon.
  // The app's own mark gives way to the site's; an icon of the owner's stays unless told.
  const stock = isStockIcon(iconText);
  const siteIcon =
    flags.icon === undefined || flags.icon === 'site'
      ? await findSiteIcon(session, [...(manifest?.icons ?? []), ...(page?.icons ?? [])])
      : {};
  if (siteIcon.found !== undefined) {
    session.say(`The site's icon: ${iconWords(siteIcon.found)}.`);
  } else if (siteIcon.small !== undefined) {
    session.say(
      `The site's largest icon is ${iconWords(siteIcon.small)}: under the ${launcherMinimum} px a launcher needs, it would look blurred. Keep assets/icon.svg, or give the path of a larger image.`,
    );
  } else if (flags.icon === undefined || flags.icon === 'site') {
    session.say(
      'The site has no icon that could be read; keep assets/icon.svg, or give the path of an image.',
    );
  }
  const iconProposal = stock && siteIcon.found !== undefined ? 'site' : 'keep';
  session.say(
    iconProposal === 'keep'
      ? 'Icon: keep (assets/icon.svg as it is)' +
          (siteIcon.found ? ", site (the site's icon)" : '') +
          ', or the path of an image file.'
      : "Icon: site (the site's icon, as the mark on the launcher's grid), keep (assets/icon.svg as it is), or the path of an image file.",
  );
  let icon: { svg: string } | undefined;
  for (let tries = 0; ; tries++) {
    const answer = await session.question(
      'Icon:',
      iconProposal,
      { name: '--icon', value: tries === 0 ? flags.icon : undefined },
      (text) => (text === '' ? { problem: 'answer site, keep or a path' } : text),
    );
    if (answer === 'keep') break;
    if (answer === 'site') {
      if (siteIcon.found === undefined && siteIcon.small === undefined) {
        if (!run.prompt.asks || tries > 10)
          throw new SetupFailure('--icon site: the site has no icon that could be read.');
        session.say('  The site has no icon that could be read.');
        continue;
      }
      const chosen = siteIcon.found ?? siteIcon.small!;
      icon = { svg: iconSvg(chosen.image.png, chosen.candidate.maskable) };
      break;
    }
    const image = await iconFromFile(session, run.root, answer);
    if (!isProblem(image)) {
      if (Math.min(image.width, image.height) < launcherMinimum) {
        session.say(
          `  ${answer} is ${image.width}x${image.height} px, under the ${launcherMinimum} px a launcher needs: it will look blurred.`,
        );
      }
      icon = { svg: iconSvg(image.png, false) };
      break;
    }
    if (!run.prompt.asks || tries > 10)
      throw new UsageError(`--icon ${JSON.stringify(answer)}: ${image.problem}.`);
    session.say(`  ${capitalised(image.problem)}.`);
  }

  // 6. Link hosts and plain HTTP.
  let linkHosts: string[];
  if (flags.linkHosts !== undefined) {
    const parsed = hostListParse(flags.linkHosts.join(','));
    if (isProblem(parsed)) throw new UsageError(`--link-host: ${parsed.problem}.`);
    linkHosts = parsed.filter((each) => each !== host);
    session.say(`Link hosts: ${linkHosts.join(', ') || 'none'} (--link-host)`);
  } else {
    const candidates = [
      ...new Set([...current.linkHosts, ...proposedLinkHosts(host, page?.links ?? [], askedHost)]),
    ].filter((each) => each !== host);
    linkHosts = [];
    for (const candidate of candidates) {
      const set = current.linkHosts.includes(candidate);
      const why = set
        ? 'set now'
        : askedHost === candidate
          ? 'the address you gave'
          : 'the site links to it';
      if (await session.yesNo(`Open links to ${candidate} in the app as well (${why})?`, true))
        linkHosts.push(candidate);
    }
  }
  const localHosts = new Set<string>();
  let cleartextHosts: string[];
  if (flags.cleartextHosts !== undefined) {
    const parsed = hostListParse(flags.cleartextHosts.join(','));
    if (isProblem(parsed)) throw new UsageError(`--cleartext-host: ${parsed.problem}.`);
    cleartextHosts = parsed;
    session.say(`Plain-HTTP hosts: ${cleartextHosts.join(', ') || 'none'} (--cleartext-host)`);
  } else {
    const allowed = new Set(scheme === 'http' ? [host, ...linkHosts] : []);
    const needed = (look?.look.refusedHosts ?? []).filter((each) => {
      if (allowed.has(each.host)) return false;
      if (isLocalAddress(each.host)) localHosts.add(each.host);
      return !isLocalAddress(each.host) && hostProblem(each.host) === undefined;
    });
    cleartextHosts = [];
    for (const each of current.cleartextHosts) {
      if (
        await session.yesNo(
          `Keep ${each} among the hosts the app may reach over plain HTTP (set now)?`,
          true,
        )
      ) {
        cleartextHosts.push(each);
      }
    }
    for (const each of needed) {
      if (cleartextHosts.includes(each.host)) continue;
      session.say(
        `The start page asks ${each.host} over plain HTTP (${each.requests} ${each.requests === 1 ? 'request' : 'requests'}), which the app refuses. Better: have the site use https://${each.host}/.`,
      );
      if (
        await session.yesNo(`Let the app reach ${each.host} over plain HTTP, in the clear?`, false)
      ) {
        cleartextHosts.push(each.host);
      }
    }
  }
  for (const each of localHosts) {
    session.say(
      `The start page asks ${each}, which on a phone is the phone itself or the reader's own network: set the site's own address to ${scheme}://${host}/.`,
    );
  }

  // Everything is answered: make every file, then put them all in place.
  const answers: Partial<Record<SettingKey, SettingValue>> = {
    siteHost: host,
    siteScheme: scheme,
    appName,
    androidPackage,
    linkHosts,
    cleartextHosts,
  };
  // A key the file leaves out keeps its default without a line of its own.
  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
  const changes = Object.fromEntries(
    Object.entries(answers).filter(([key, value]) => {
      const inFile = fromFile.values[key as SettingKey];
      if (inFile === undefined) return !same(defaultSettings[key as keyof OwnerSettings], value);
      return !same(inFile, value);
    }),
  ) as typeof answers;
  const { written, sheet } = await writeProject(session, staging, {
    root: run.root,
    settingsText,
    settingsValues: fromFile.values,
    answers,
    changes,
    seed,
    currentSeed,
    iconText,
    icon,
  });

  const env = run.env ?? {};
  session.say('');
  session.say(
    written.length === 0
      ? 'Nothing to change: the project has these settings already.'
      : 'Written:',
  );
  for (const file of written.sort()) session.say(`  ${file}`);
  for (const key of Object.keys(answers) as (keyof OwnerSettings)[]) {
    const variable = settingVariables[key];
    if (env[variable] !== undefined) {
      session.say(
        `${variable} is set in this shell and wins over config/settings.ts: unset it to build with what is written.`,
      );
    }
  }
  if (sheet !== undefined) session.say(`Look at the icon as a phone shows it: ${sheet}`);
  session.say('');
  session.say("The preview's verdict:");
  for (const line of reportLines(reportText(site.report))) session.say(line && `  ${line}`);
  session.say('');
  for (const line of nextSteps) session.say(line);
  if (written.length > 0) {
    session.say(
      '  Commit what changed: config/settings.ts, src/theme/seed-schemes.ts and assets/.',
    );
  }
  return 0;
}

const nextSteps = [
  'Next:',
  '  npm run preview        the whole look at your site in the app, with screenshots (README section 2)',
  "  npm run store-listing  the store listing's icon, feature graphic and screenshots",
  '  Link the app to an EAS project of your own, then make the first build (README section 5):',
  '    npx eas-cli init       prints the project ID: put it into easProjectId in config/settings.ts',
  '    npx eas-cli build --platform android --profile production',
];

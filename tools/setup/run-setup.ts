// npm run setup: from the site's address to the app's settings, colours and icon, each a
// proposal made from the site that the owner takes with Enter or changes. Each step is a file
// of steps/; this is their order.
import { ExitCode } from '../lib/command/exit-codes';
import { networkRule } from '../lib/site/network-rule';
import { Stopped } from './prompt';
import { Session, type SetupRun } from './session';
import { Staging } from './staging';
import { readSeed } from '../lib/setup/steps/brand-colour';
import { askColour } from './steps/brand-colour';
import { sayClosing, writeAnswers } from './steps/closing';
import { appWorks, findingLines, sayFindings } from './steps/findings';
import { askEasProjectId } from './steps/eas-project';
import { askCleartextHosts, askLinkHosts } from './steps/hosts';
import { askIcon } from './steps/icon';
import { placeIcon } from './steps/icon-ground';
import { askPhoneAppSchemes } from './steps/phone-apps';
import { askExpoOwner, askName, askPackage } from './steps/name';
import { readProject, type RunState } from './steps/run-state';
import { askScheme, askSite } from './steps/site';
import { readStartPage } from './steps/start-page';
import { askSystemBars } from './steps/system-bars';
import { askWrongSettings, sayWrongSettings } from './steps/wrong-settings';

export { SetupFailure, type SetupRun, type Timeouts } from './session';

/**
 * The whole run; its exit code: success, written; faults, the site has faults (no start page
 * found, and nothing written; or written, but the app would not work yet); unfinished, written,
 * but the look at the start page did not finish. An answer that cannot be taken throws.
 */
export async function runSetup(run: SetupRun): Promise<ExitCode> {
  const session = new Session(run);
  const staging = new Staging(run.root);
  const work = setup(session, run, staging);
  try {
    return await (run.interrupted === undefined ? work : Promise.race([work, run.interrupted]));
  } catch (error) {
    // Stopped while the files were being put in place: they are, so the run ends as it would.
    if (error instanceof Stopped && (await staging.discard(), staging.committed)) return work;
    session.stopped = true;
    await session.removeOutput();
    throw error;
  } finally {
    await staging.discard();
    await session.closeBrowser();
    // What was under way when the run stopped ends here, unheard.
    work.catch(() => undefined);
  }
}

async function setup(session: Session, run: SetupRun, staging: Staging): Promise<ExitCode> {
  const state: RunState = { session, run, flags: run.flags, project: await readProject(run.root) };
  sayWrongSettings(state);
  const found = await askSite(state);
  if (found === undefined) return ExitCode.faults;
  const site = await askScheme(state, found);
  if (site === undefined) return ExitCode.faults;
  const startPage = await readStartPage(state, site);
  sayFindings(state, startPage.report);
  const appName = await askName(state, startPage);
  const androidPackage = await askPackage(state, site.host);
  const currentSeed = readSeed(state.project.seedSource);
  const iconSource = await askIcon(state, startPage);
  const seed = await askColour(state, currentSeed, startPage, iconSource);
  const icon = await placeIcon(state, iconSource, seed);
  const systemBars = await askSystemBars(state, startPage);
  const linkHosts = await askLinkHosts(state, site.host, found.askedHost, startPage);
  const cleartextHosts = await askCleartextHosts(state, site, linkHosts, startPage);
  const phoneAppSchemes = await askPhoneAppSchemes(state.session, {
    current: state.project.current.phoneAppSchemes,
    links: startPage.look?.look.links.table ?? [],
    elsewhere: startPage.linked,
    flag: run.flags.phoneApps,
  });
  const expoOwner = await askExpoOwner(state);
  const easProjectId = await askEasProjectId(state, { androidPackage, expoOwner });
  const asked = {
    siteHost: site.host,
    siteScheme: site.scheme,
    appName,
    androidPackage,
    systemBars,
    linkHosts,
    cleartextHosts,
    phoneAppSchemes,
    ...(expoOwner !== undefined && { expoOwner }),
    ...(easProjectId !== undefined && { easProjectId }),
  };
  // And the settings the file gets wrong that no step asked.
  const answers = { ...(await askWrongSettings(state, asked)), ...asked };

  // Everything is answered: make every file, then put them all in place.
  const written = await writeAnswers(state, staging, answers, { seed, currentSeed, icon });
  const rule = networkRule({ ...state.project.current, ...asked });
  const works = appWorks(startPage.report, rule);
  const { verdict } = findingLines(startPage.report);
  await sayClosing(state, {
    answers,
    written,
    verdict,
    works,
    lookError: startPage.report.lookError,
    target: { ...found.ports, path: found.path },
  });
  // Written either way: the settings are right, and the site is what must change. A look that
  // did not finish is a run that did not, as the preview's is.
  if (startPage.report.lookError !== undefined) return ExitCode.unfinished;
  return works ? ExitCode.success : ExitCode.faults;
}

// npm run setup: from the site's address to the app's settings, colours and icon, each a
// proposal made from the site that the owner takes with Enter or changes. Each step is a file
// of steps/; this is their order.
import { Stopped } from './prompt';
import { Session, type SetupRun } from './session';
import { Staging } from './staging';
import { askColour, readSeed } from './steps/brand-colour';
import { sayClosing, writeAnswers } from './steps/closing';
import { askCleartextHosts, askLinkHosts } from './steps/hosts';
import { askIcon } from './steps/icon';
import { askName, askPackage } from './steps/name';
import { readProject, type RunState } from './steps/run-state';
import { askScheme, askSite } from './steps/site';
import { readStartPage } from './steps/start-page';
import { askWrongSettings, sayWrongSettings } from './steps/wrong-settings';

export { SetupFailure, type SetupRun, type Timeouts } from './session';

/** The whole run; the exit code: 0 written, 1 not (the site or an answer), 2 the tool failed. */
export async function runSetup(run: SetupRun): Promise<number> {
  const session = new Session(run);
  const staging = new Staging(run.root);
  const work = setup(session, run, staging);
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

async function setup(session: Session, run: SetupRun, staging: Staging): Promise<number> {
  const state: RunState = { session, run, flags: run.flags, project: await readProject(run.root) };
  sayWrongSettings(state);
  const found = await askSite(state);
  if (found === undefined) return 1;
  const site = await askScheme(state, found.site);
  if (site === undefined) return 1;
  const startPage = await readStartPage(state, site);
  const appName = await askName(state, startPage);
  const androidPackage = await askPackage(state, site.host);
  const currentSeed = readSeed(state.project.seedSource);
  const seed = await askColour(state, currentSeed, startPage);
  const icon = await askIcon(state, startPage);
  const linkHosts = await askLinkHosts(state, site.host, found.askedHost, startPage);
  const cleartextHosts = await askCleartextHosts(state, site, linkHosts, startPage);
  const asked = {
    siteHost: site.host,
    siteScheme: site.scheme,
    appName,
    androidPackage,
    linkHosts,
    cleartextHosts,
  };
  // And the settings the file gets wrong that no step asked.
  const answers = { ...(await askWrongSettings(state, asked)), ...asked };

  // Everything is answered: make every file, then put them all in place.
  const written = await writeAnswers(state, staging, answers, { seed, currentSeed, icon });
  sayClosing(state, site, answers, written);
  return 0;
}

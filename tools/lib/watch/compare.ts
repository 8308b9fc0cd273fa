// What changed on the site since the baseline: each change that readers would meet is a fault,
// one line each; what got better is said too, so that the owner accepts it into the baseline.
import { statementPath } from '../checks/asset-links';
import { requestFix } from '../site/network-rule';
import type { PageSnapshot, SiteSnapshot, Software, StatementSnapshot } from './site-snapshot';

export interface SiteChanges {
  faults: string[];
  better: string[];
}

/**
 * Works as a set difference in the order of the first list, so swapping the arguments turns "what
 * is new" into "what is gone". For example, added(['a', 'b'], ['b']) gives ['a'].
 */
const added = (now: readonly string[], before: readonly string[]) =>
  now.filter((each) => !before.includes(each));

// Where each site's software keeps the address it writes its links with and redirects to.
const addressSettings: Record<Software, string> = {
  WordPress: 'its Site Address (URL), in Settings → General',
  DokuWiki: 'its baseurl, in Admin → Configuration Settings (or conf/local.php)',
};

/** What sends readers to `address`, and what to set it to, for the software the site runs. */
function addressCause(address: string, site: string, software: Software | undefined): string {
  const setting =
    software === undefined ? 'its own address setting' : `${software}'s address setting`;
  const where = software === undefined ? '' : `: ${addressSettings[software]}`;
  return `the site now names ${address} as its address; set ${setting} to ${new URL(site).origin}/${where}`;
}

// Words of a page that still answers but says it is not there.
const goneWords =
  /\b(not found|does not exist|doesn't exist|no longer exists|not exist yet|404|deleted|removed|page missing|nothing (was )?found)\b/i;

/**
 * A page that answers but says it is gone: its heading or title changed since the baseline, to
 * words that say so. A page that was about such words all along has not changed.
 */
function goneChange(before: PageSnapshot, now: PageSnapshot, changes: SiteChanges): void {
  for (const key of ['heading', 'title'] as const) {
    const [was, is] = [before[key], now[key]];
    if (was === undefined || is === undefined || was === is || !goneWords.test(is)) continue;
    changes.faults.push(
      `${now.page} answers, but says it is gone: its ${key} is now ${JSON.stringify(is)} (in the baseline ${JSON.stringify(was)}). Restore the page, or accept with npm run watch -- --accept if it is meant to go.`,
    );
    return;
  }
}

function stateChange(before: PageSnapshot, now: PageSnapshot, site: string): string | undefined {
  const { page } = now;
  if (before.state === now.state) return undefined;
  const cause =
    now.address !== undefined && now.address !== before.address
      ? `: ${addressCause(now.address, site, now.software ?? before.software)}`
      : '';
  if (before.state === 'loads') return `${page} no longer loads: it ${now.state}${cause}.`;
  return `${page} now ${now.state} (in the baseline it ${before.state})${cause}.`;
}

function pageChanges(
  before: PageSnapshot,
  now: PageSnapshot,
  site: string,
  changes: SiteChanges,
): void {
  const { page } = now;
  if (now.state === 'loads' && before.state !== 'loads')
    changes.better.push(`${page} loads again (in the baseline it ${before.state}).`);
  const state = stateChange(before, now, site);
  // A page that no longer loads was not looked at: what it asks and links to is not known.
  if (state !== undefined && now.state !== 'loads') return void changes.faults.push(state);
  if (now.state !== 'loads') return;
  // Links and files moved to the address the site now names: one cause, said once.
  const moved = now.address !== undefined && now.address !== before.address;
  const movedHost = moved ? new URL(now.address!).hostname : undefined;
  if (moved)
    changes.faults.push(
      `${page}: its links or files now go to ${now.address}, which the app refuses: ${addressCause(now.address!, site, now.software ?? before.software)}.`,
    );
  goneChange(before, now, changes);
  for (const host of added(now.refusedHosts, before.refusedHosts)) {
    if (host === movedHost) continue;
    changes.faults.push(
      `${page} now asks ${host} over plain HTTP, which the app refuses: ${requestFix(host)}.`,
    );
  }
  for (const provider of added(now.signIns, before.signIns)) {
    changes.faults.push(
      `${page} now offers ${provider}'s sign-in, which ${provider} refuses in an app's web view: offer another way beside it.`,
    );
  }
  for (const host of added(now.refusedLinkHosts, before.refusedLinkHosts)) {
    if (host === movedHost) continue;
    changes.faults.push(
      `${page} now links to ${host} over plain HTTP, which the app refuses: a tap on such a link brings back the start page.`,
    );
  }
  betterPage(before, now, changes);
}

function betterPage(before: PageSnapshot, now: PageSnapshot, changes: SiteChanges): void {
  const { page } = now;
  const gone = [
    ...added(before.refusedHosts, now.refusedHosts),
    ...added(before.refusedLinkHosts, now.refusedLinkHosts),
  ];
  if (gone.length > 0)
    changes.better.push(`${page} no longer reaches ${sortedText(gone)} in the clear.`);
  const signInsGone = added(before.signIns, now.signIns);
  if (signInsGone.length > 0)
    changes.better.push(`${page} no longer offers ${sortedText(signInsGone)}'s sign-in.`);
}

/**
 * The Set is spread into a new array, so sort() leaves the caller's list as it was.
 */
const sortedText = (items: readonly string[]) => [...new Set(items)].sort().join(', ');

function statementChanges(
  before: readonly StatementSnapshot[],
  now: readonly StatementSnapshot[],
  changes: SiteChanges,
): void {
  for (const { host, faults } of now) {
    // A host the baseline does not hold counts as having had no faults, so all it has now are new.
    const was = before.find((each) => each.host === host)?.faults ?? [];
    const url = `https://${host}${statementPath}`;
    for (const fault of added(faults, was))
      changes.faults.push(`${url}: ${fault} Links to ${host} no longer open in the app.`);
    // Said only when the last fault is gone: from two faults to one, nothing is reported.
    if (faults.length === 0 && was.length > 0)
      changes.better.push(`${url} lets links open in the app now.`);
  }
}

/** The changes from `before` to `now`, for the same site and pages. */
export function siteChanges(before: SiteSnapshot, now: SiteSnapshot): SiteChanges {
  const changes: SiteChanges = { faults: [], better: [] };
  for (const page of now.pages) {
    const was = before.pages.find((each) => each.page === page.page);
    if (was === undefined) {
      if (page.state !== 'loads')
        changes.faults.push(`${page.page} does not load: it ${page.state}.`);
      continue;
    }
    pageChanges(was, page, now.site, changes);
  }
  statementChanges(before.statements, now.statements, changes);
  return changes;
}

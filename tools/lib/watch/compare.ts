// What changed on the site since the baseline: each change that readers would meet is a fault,
// one line each; what got better is said too, so that the owner accepts it into the baseline.
import { statementPath } from '../checks/asset-links';
import type { PageSnapshot, SiteSnapshot, StatementSnapshot } from './site-snapshot';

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

function pageChanges(before: PageSnapshot, now: PageSnapshot, changes: SiteChanges): void {
  const { page } = now;
  // States are compared as whole texts, so a page that goes from error status 404 to 500 is a
  // fault as well, told by the last branch with both states.
  if (before.state !== now.state) {
    if (now.state === 'loads')
      changes.better.push(`${page} loads again (in the baseline it ${before.state}).`);
    else if (before.state === 'loads')
      changes.faults.push(`${page} no longer loads: it ${now.state}.`);
    else changes.faults.push(`${page} now ${now.state} (in the baseline it ${before.state}).`);
  }
  for (const host of added(now.refusedHosts, before.refusedHosts)) {
    changes.faults.push(
      `${page} now asks ${host} over plain HTTP, which the app refuses: set the site to HTTPS for it, or add it to cleartextHosts if you trust it.`,
    );
  }
  for (const provider of added(now.signIns, before.signIns)) {
    changes.faults.push(
      `${page} now offers ${provider}'s sign-in, which ${provider} refuses in an app's web view: offer another way beside it.`,
    );
  }
  for (const host of added(now.refusedLinkHosts, before.refusedLinkHosts)) {
    changes.faults.push(
      `${page} now links to ${host} over plain HTTP, which the app refuses: a tap on such a link brings back the start page.`,
    );
  }
  // The same helper with its arguments swapped: hosts the baseline had and this run has not. A
  // host that left both lists is named once, since sortedText drops duplicates.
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
    // A page new to the watch has nothing to be compared with, so only a failure to load is told;
    // its hosts and sign-ins are left until a baseline holds them.
    if (was === undefined) {
      if (page.state !== 'loads')
        changes.faults.push(`${page.page} does not load: it ${page.state}.`);
      continue;
    }
    pageChanges(was, page, changes);
  }
  statementChanges(before.statements, now.statements, changes);
  return changes;
}

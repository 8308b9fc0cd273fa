// What the preview finds on the start page, in its own words: shown before the questions that
// act on it, and its verdict again at the end, with whether the app would work.
import { pageFindings, type PreviewReport } from '../../lib/checks/report';
import { type NetworkRule, refusal } from '../../lib/site/network-rule';
import type { RunState } from './run-state';

// A finding's lines as setup shows them: a page may give one a line for each of hundreds of
// hosts, which the preview's report lists in full.
const shownLines = 12;

function shortened(lines: readonly string[]): string[] {
  if (lines.length <= shownLines) return [...lines];
  const more = lines.length - (shownLines - 1);
  return [
    ...lines.slice(0, shownLines - 1),
    `    and ${more} more lines: npm run preview shows them all`,
  ];
}

/** The verdict's lines, and those of every finding that is not good, each finding's apart. */
export function findingLines(report: PreviewReport): { verdict: string[]; others: string[][] } {
  const { chain, look } = pageFindings(report, report.host, report.httpsHint);
  const [verdict, ...rest] = [...chain, ...look];
  return {
    verdict: verdict!.lines,
    others: rest.filter((each) => each.level !== 'good').map((each) => shortened(each.lines)),
  };
}

// What a question of setup's own asks about, with its reason: the report keeps their findings.
const askedLater = new Set(['System bars', 'Status bar icons', 'HTTPS', 'Requests']);
// What keeps readers from the site in the app, said in a line of its own; any other fault is
// the site's to mend after setup, and is named by its topic alone.
const blocking = new Set(['Site address', 'Links', 'Look', 'Host']);

/**
 * The verdict, a line for each fault that keeps readers from the site, and the topics of the
 * other faults in one line. Every finding's lines, in full, go to the report.
 */
export function sayFindings({ session }: RunState, report: PreviewReport): void {
  const { chain, look } = pageFindings(report, report.host, report.httpsHint);
  const [verdict, ...rest] = [...chain, ...look];
  const others = rest.filter((each) => each.level !== 'good');
  session.say('');
  session.say('What the preview finds on the start page:');
  for (const line of verdict!.lines) session.say(`  ${line}`);
  const named: string[] = [];
  for (const finding of others) {
    const [first, ...more] = shortened(finding.lines);
    const shown = blocking.has(finding.topic) && finding.level === 'fault';
    // A line that leads into its list ends there on screen: the list is in the report.
    if (shown)
      session.say(
        `  ${more.length > 0 ? first!.replace(/:$/, '; the report lists them.') : first}`,
      );
    else session.detail(`  ${first}`);
    for (const line of more) session.detail(`  ${line}`);
    if (!shown && finding.level === 'fault' && !askedLater.has(finding.topic)) {
      named.push(finding.topic);
    }
  }
  if (named.length > 0) {
    session.say(
      `  Also ${listed(named)}, for the site to mend: the report named at the end and npm run preview say how.`,
    );
  }
  session.say('');
}

const listed = (items: readonly string[]) =>
  items.length > 1 ? `${items.slice(0, -1).join(', ')} and ${items.at(-1)}` : items[0]!;

/**
 * Whether readers could use the start page in the app under `rule`, the one the answers give:
 * it shows the page, and its links do not go to an origin the app refuses.
 */
export function appWorks(report: PreviewReport, rule: NetworkRule): boolean {
  if (!report.showsPage) return false;
  const address = report.look?.links.siteAddress;
  return address === undefined || refusal(new URL(address.origin), rule) === undefined;
}

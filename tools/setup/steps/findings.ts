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

/** The verdict's lines, and those of every finding that is not good. */
export function findingLines(report: PreviewReport): { verdict: string[]; others: string[] } {
  const { chain, look } = pageFindings(report, report.host, report.httpsHint);
  const [verdict, ...rest] = [...chain, ...look];
  return {
    verdict: verdict!.lines,
    others: rest.filter((each) => each.level !== 'good').flatMap((each) => shortened(each.lines)),
  };
}

export function sayFindings({ session }: RunState, report: PreviewReport): void {
  const { verdict, others } = findingLines(report);
  session.say('');
  session.say('What the preview finds on the start page:');
  for (const line of [...verdict, ...others]) session.say(`  ${line}`);
  session.say('');
}

/**
 * Whether readers could use the start page in the app under `rule`, the one the answers give:
 * it shows the page, and its links do not go to an origin the app refuses.
 */
export function appWorks(report: PreviewReport, rule: NetworkRule): boolean {
  if (!report.showsPage) return false;
  const address = report.look?.links.siteAddress;
  return address === undefined || refusal(new URL(address.origin), rule) === undefined;
}

// The links the app hands to the phone's own apps: proposed from what is set now and the links
// the start page and the menu's pages have.
import { type PhoneAppScheme, phoneAppSchemeNames } from '../../../../config/owner-settings';
import type { LinkRow } from '../../checks/links';
import type { LinkedPages } from '../linked-pages';
import type { Proposal } from './facts';

/** How many of a page's links are of each phone app's scheme, in the setting's order. */
export function linkedPhoneSchemes(links: readonly LinkRow[]): [PhoneAppScheme, number][] {
  const schemeOf = (url: string) => /^([a-z]+):/i.exec(url)?.[1]?.toLowerCase();
  return phoneAppSchemeNames
    .map((scheme): [PhoneAppScheme, number] => [
      scheme,
      links.reduce((sum, row) => sum + (schemeOf(row.url) === scheme ? row.count : 0), 0),
    ])
    .filter(([, count]) => count > 0);
}

const listed = (items: readonly string[]) =>
  items.length > 1 ? `${items.slice(0, -1).join(', ')} and ${items.at(-1)}` : items[0]!;

/** Which pages link to which phone apps, in one line. */
export function linkedWords(
  onStart: boolean,
  linked: readonly [PhoneAppScheme, number][],
  elsewhere: LinkedPages | undefined,
): string {
  const read = elsewhere?.paths.length ?? 0;
  if (linked.length === 0) {
    const kinds = 'a phone number, mail address, message or map';
    if (read === 0) return `The start page has no link to ${kinds}.`;
    const pages = read === 1 ? 'the page' : `the ${read} pages`;
    return `Neither the start page nor ${pages} its menu links to has a link to ${kinds}.`;
  }
  const further = elsewhere?.phonePages ?? [];
  const pages = [...(onStart || further.length === 0 ? ['The start page'] : []), ...further];
  const counts = linked.map(
    ([scheme, count]) => `${scheme}: (${count} ${count === 1 ? 'link' : 'links'})`,
  );
  return `${listed(pages)} ${pages.length > 1 ? 'link' : 'links'} to ${counts.join(', ')}.`;
}

/** What is set now and what the pages link to; where from, in the line setup says. */
export function phoneAppsProposal({
  current,
  links,
  elsewhere,
}: {
  current: readonly PhoneAppScheme[];
  /** The start page's links, as the browser found them. */
  links: readonly LinkRow[];
  /** The pages the start page's menu links to. */
  elsewhere?: LinkedPages;
}): Proposal<PhoneAppScheme[]> & { linked: [PhoneAppScheme, number][] } {
  const linked = linkedPhoneSchemes([...links, ...(elsewhere?.phoneLinks ?? [])]);
  const value = phoneAppSchemeNames.filter(
    (scheme) => current.includes(scheme) || linked.some(([each]) => each === scheme),
  );
  const from = linkedWords(linkedPhoneSchemes(links).length > 0, linked, elsewhere);
  return { value, from, linked };
}

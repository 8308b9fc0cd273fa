// The question of the links the app hands to the phone's own apps: proposed from the links the
// start page has, with what each kind does in the app.
import { type PhoneAppScheme, phoneAppSchemeNames } from '../../../config/owner-settings';
import type { LinkRow } from '../../lib/checks/links';
import type { LinkedPages } from '../../lib/setup/linked-pages';
import type { Parsed, Session } from '../session';

const whatEachDoes: Record<PhoneAppScheme, string> = {
  tel: "a phone number: the phone's dialer opens with it, ready to call",
  mailto: 'a mail address: the mail app opens a new mail to it',
  sms: 'a number: the messages app opens a new message to it',
  geo: 'a place: the maps app opens at it',
};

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
function linkedWords(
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

/** An answer such as `tel, mailto` or `none`, as the list it stands for. */
export function parsePhoneAppSchemes(text: string): Parsed<PhoneAppScheme[]> {
  const schemes: PhoneAppScheme[] = [];
  for (const word of text.toLowerCase().split(/[\s,]+/)) {
    if (word === '' || word === 'none') continue;
    const scheme = phoneAppSchemeNames.find((each) => each === word.replace(/:$/, ''));
    if (scheme === undefined) {
      return {
        problem: `${JSON.stringify(word)} is not one of tel, mailto, sms and geo; answer some of them, or none`,
      };
    }
    if (!schemes.includes(scheme)) schemes.push(scheme);
  }
  return phoneAppSchemeNames.filter((each) => schemes.includes(each));
}

/**
 * Asks which kinds of link open the phone's apps. The proposal is what is set now and what the
 * start page links to (its links as the browser found them); `flag` (from --phone-app) answers
 * without a question.
 */
export async function askPhoneAppSchemes(
  session: Session,
  {
    current,
    links,
    elsewhere,
    flag,
  }: {
    current: readonly PhoneAppScheme[];
    links: readonly LinkRow[];
    /** The pages the start page's menu links to. */
    elsewhere?: LinkedPages;
    flag?: string[];
  },
): Promise<PhoneAppScheme[]> {
  const linked = linkedPhoneSchemes([...links, ...(elsewhere?.phoneLinks ?? [])]);
  session.say(linkedWords(linkedPhoneSchemes(links).length > 0, linked, elsewhere));
  const proposal = phoneAppSchemeNames.filter(
    (scheme) => current.includes(scheme) || linked.some(([each]) => each === scheme),
  );
  const explained =
    "The web view cannot open such links: a tap on one shows the start page. Listed, a link goes to the phone's app, and the page stays:";
  session.detail(explained);
  for (const scheme of phoneAppSchemeNames) {
    const line = `  ${`${scheme}:`.padEnd(8)}${whatEachDoes[scheme]}`;
    if (linked.some(([each]) => each === scheme)) session.say(line);
    else session.detail(line);
  }
  return session.question(
    "Links that open the phone's apps (tel, mailto, sms, geo, or none):",
    proposal.join(', ') || 'none',
    { name: '--phone-app', value: flag?.join(',') },
    parsePhoneAppSchemes,
  );
}

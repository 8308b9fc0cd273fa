// The question of the links the app hands to the phone's own apps: proposed from the links the
// start page has, with what each kind does in the app.
import { type PhoneAppScheme, phoneAppSchemeNames } from '../../../config/owner-settings';
import type { LinkRow } from '../../lib/checks/links';
import type { LinkedPages } from '../../lib/setup/linked-pages';
import { phoneAppsProposal } from '../../lib/setup/steps/phone-apps';
import type { Parsed, Session } from '../session';

const whatEachDoes: Record<PhoneAppScheme, string> = {
  tel: "a phone number: the phone's dialer opens with it, ready to call",
  mailto: 'a mail address: the mail app opens a new mail to it',
  sms: 'a number: the messages app opens a new message to it',
  geo: 'a place: the maps app opens at it',
};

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
  const { value: proposal, from, linked } = phoneAppsProposal({ current, links, elsewhere });
  session.say(from);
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

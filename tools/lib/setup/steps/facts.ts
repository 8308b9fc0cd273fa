// What a setting's proposal is made from, and what it is: the value, and where it came from in
// the words setup says. Setup asks each as a question; the studio shows each as a field.
import type { LinkedPages } from '../linked-pages';
import type { SiteLook } from '../look-colour';
import type { HtmlFacts, ManifestFacts } from '../site-page';

export interface Proposal<T> {
  value: T;
  from: string;
}

/** What was read of the site: its start page's and manifest's facts, the look, the menu's pages. */
export interface SiteFacts {
  page?: HtmlFacts;
  manifest?: ManifestFacts;
  look?: SiteLook;
  /** What the pages the start page's menu links to hold. */
  linked?: LinkedPages;
}

// What reading a site for its proposals needs of the run that reads it: its requests' options
// and deadlines, where a line for the owner goes, and the browser that draws the images.
import type { Browser } from 'playwright-core';

import type { FetchOptions } from '../http/bounded-fetch';

export interface SiteReader {
  readonly fetchOptions: Omit<FetchOptions, 'maxBytes' | 'accept'>;
  /** Each whole read of a page, manifest or icon; each image drawn in the browser. */
  readonly time: { readonly readMs: number; readonly imageMs: number };
  say(line: string): void;
  openBrowser(): Promise<Browser>;
}

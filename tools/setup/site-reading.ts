// What the setup reads of the site and of the owner's files, each read bounded.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import { FetchError, fetchBounded } from '../lib/http/bounded-fetch';
import { localAddressRefusal } from '../lib/http/client';
import type { Session } from './session';
import { IconError, iconImage, type IconImage } from '../lib/images/site-icon';
import {
  type IconCandidate,
  type ManifestFacts,
  type HtmlFacts,
  readManifest,
  readPage,
  readRestIndex,
} from '../lib/setup/site-page';
import type { Probed } from '../lib/setup/site-probe';

// The sizes of what is read: a page, a manifest, an image, and an image file of the owner's.
const maxPage = 2 * 1024 * 1024;
const maxManifest = 256 * 1024;
const maxImage = 5 * 1024 * 1024;

/** The start page's facts and its manifest's, as far as they can be read. */
export async function readSite(
  session: Session,
  site: Probed,
): Promise<{ page?: HtmlFacts; manifest?: ManifestFacts }> {
  const { verdict } = site.report;
  if (verdict.kind !== 'loads') return {};
  let page: HtmlFacts | undefined;
  try {
    const answer = await fetchBounded(verdict.url, {
      ...session.fetchOptions,
      maxBytes: maxPage,
      accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.8',
    });
    page = onTheSite(session, readPage(answer.body.toString('utf8'), answer.url), verdict.url);
  } catch (error) {
    if (!(error instanceof FetchError)) throw error;
    session.say(
      `The start page could not be read for its name, colour and icon: ${error.message}.`,
    );
    return {};
  }
  page = await withRestIcon(session, page, verdict.url);
  if (page.manifestUrl === undefined) return { page };
  try {
    const answer = await fetchBounded(page.manifestUrl, {
      ...session.fetchOptions,
      site: verdict.url,
      maxBytes: maxManifest,
      accept: 'application/manifest+json,application/json;q=0.9,*/*;q=0.8',
    });
    if (answer.status !== 200) {
      session.say(
        `The web app manifest ${page.manifestUrl} answers with status ${answer.status}; it is left out.`,
      );
      return { page };
    }
    const manifest = readManifest(answer.body.toString('utf8'), answer.url);
    return { page, manifest: onTheSite(session, manifest, verdict.url) };
  } catch (error) {
    if (!(error instanceof FetchError)) throw error;
    session.say(`The web app manifest is left out: ${error.message}.`);
    return { page };
  }
}

/** The page's facts with the site icon its REST index names, where it has one that says. */
async function withRestIcon(session: Session, page: HtmlFacts, site: string): Promise<HtmlFacts> {
  if (page.restIndexUrl === undefined) return page;
  try {
    const answer = await fetchBounded(page.restIndexUrl, {
      ...session.fetchOptions,
      site,
      maxBytes: maxManifest,
      accept: 'application/json',
    });
    const icon =
      answer.status === 200 ? readRestIndex(answer.body.toString('utf8'), answer.url) : undefined;
    return icon === undefined
      ? page
      : onTheSite(session, { ...page, icons: [icon, ...page.icons] }, site);
  } catch (error) {
    if (!(error instanceof FetchError)) throw error;
    return page;
  }
}

/** The facts without the icons a public site names on this machine or a private network. */
function onTheSite<T extends { icons: IconCandidate[] }>(
  session: Session,
  facts: T,
  site: string,
): T {
  const refusal = (icon: IconCandidate) => {
    const url = URL.parse(icon.url);
    return url === null ? undefined : localAddressRefusal(url, site);
  };
  const refused = facts.icons.flatMap((icon) => refusal(icon) ?? []);
  if (refused.length === 0) return facts;
  const more = refused.length > 1 ? ` (and ${refused.length - 1} more there)` : '';
  session.say(`An icon is left out: ${refused[0]}${more}.`);
  return { ...facts, icons: facts.icons.filter((icon) => refusal(icon) === undefined) };
}

/** An image file of the owner's, drawn as the site's icons are. */
export async function iconFromFile(
  session: Session,
  root: string,
  file: string,
): Promise<IconImage | { problem: string }> {
  const where = path.resolve(root, file);
  try {
    const info = await stat(where);
    if (!info.isFile()) return { problem: 'it is not a file' };
    if (info.size > maxImage) return { problem: `it is larger than ${maxImage} bytes` };
    return await iconImage(
      await session.openBrowser(),
      await readFile(where),
      session.time.imageMs,
    );
  } catch (error) {
    if (error instanceof IconError) return { problem: error.message };
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return { problem: 'there is no such file' };
    if (code === 'EACCES') return { problem: 'it cannot be read' };
    throw error;
  }
}

import { mkdir, mkdtemp } from 'node:fs/promises';
import type { LookupFunction } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { hostProblem } from '../../../config/host-name';
import { userAgent } from '@/screens/web-view-records';
import type { PhoneAppScheme } from '../../../config/setting-types';

import { cachingVerdict } from '../http/caching';
import {
  closeWithin,
  DeadlineError,
  type Deadlines,
  defaultDeadlines,
  duration,
  within,
} from '../page/deadline';
import { httpsHint, type HttpsQuestion } from './https-hint';
import { lookAt } from '../page/look';
import { addressGuard, type AddressGuard } from '../site/address-guard';
import type { NetworkRule } from '../site/network-rule';
import { type ChainOptions, followChain } from '../http/redirect-chain';
import type { RefusalLog } from './local-refusals';
import { type PageReport, placeholderNote, type PreviewReport } from './report';
import type { BarSetup } from '../page/system-bars';

export interface CheckOptions {
  host: string;
  start: URL;
  rule: NetworkRule;
  /** Further pages to check, besides the start page. */
  pages?: readonly URL[];
  /** Where to ask whether the site answers on HTTPS too. */
  https?: HttpsQuestion;
  progress: (line: string) => void;
  /** A signed-in reader's cookies, sent to the site's host alone. */
  cookies?: readonly { name: string; value: string }[];
  /** For each request; the default suits real sites. */
  timeoutMs?: number;
  /** For tests: certificates to trust besides Node's, and a host-name lookup. */
  ca?: string;
  lookup?: LookupFunction;
  /** Ends the check where it is: it then rejects with the signal's reason. */
  signal?: AbortSignal;
  /** What keeps a public site's hops off this machine; by default one for `host`. */
  guard?: AddressGuard;
}

async function checkPage(start: URL, chainOptions: ChainOptions): Promise<PageReport> {
  const chain = await followChain(start, chainOptions);
  const { verdict } = chain;
  const answered = verdict.kind === 'loads' || verdict.kind === 'http-error';
  return {
    start: start.href,
    hops: chain.hops,
    verdict,
    showsPage: verdict.kind === 'loads',
    ...(answered && { caching: cachingVerdict(chain.cacheControl ?? null, chain.pragma ?? null) }),
  };
}

/**
 * The check: follows the start address's redirects under the app's rule, and judges the end;
 * so for each further page. Then whether the site answers on HTTPS too, when it starts in the
 * clear.
 */
export async function check(options: CheckOptions): Promise<PreviewReport> {
  const placeholder = placeholderNote(options.host);
  if (placeholder !== undefined) options.progress(placeholder);
  const seen = new Set<string>();
  const chainOptions: ChainOptions = {
    siteHost: options.host,
    rule: options.rule,
    userAgent,
    isValidHost: (host) => hostProblem(host) === undefined,
    timeoutMs: options.timeoutMs,
    ...(options.cookies?.length && {
      cookie: options.cookies.map(({ name, value }) => `${name}=${value}`).join('; '),
    }),
    ca: options.ca,
    lookup: options.lookup,
    signal: options.signal,
    guard: options.guard ?? addressGuard(options.host, options.lookup),
    onRequest: (url) => {
      const { hostname } = new URL(url);
      if (!seen.has(hostname)) options.progress(`Resolving ${hostname}`);
      seen.add(hostname);
      options.progress(`Asking for ${url}`);
    },
  };
  const startPage = await checkPage(options.start, chainOptions);
  const pages: PageReport[] = [];
  for (const page of options.pages ?? []) pages.push(await checkPage(page, chainOptions));
  // A host that cannot be reached at all will not answer on HTTPS either.
  const unreachable = startPage.verdict.kind === 'failed' && startPage.verdict.hop === 1;
  const hint = unreachable
    ? undefined
    : await httpsHint(options.start, startPage.hops, options.https, chainOptions);
  return {
    host: options.host,
    placeholderHost: placeholder !== undefined,
    ...startPage,
    ...(hint && { httpsHint: hint }),
    pages,
    ...(options.cookies?.length && { signedIn: options.cookies.map(({ name }) => name) }),
  };
}

/** The folder the screenshots go to: the one asked for, or a new one in the temporary folder. */
export async function screenshotFolder(out: string | undefined): Promise<string> {
  if (out === undefined) return mkdtemp(path.join(tmpdir(), 'brintle-preview-'));
  const folder = path.resolve(out);
  await mkdir(folder, { recursive: true });
  return folder;
}

/** The start of a further page's screenshot names: `/blog/about` saves as `blog-about-…`. */
export function screenshotPrefix(page: URL): string {
  const name = `${page.pathname}${page.search}`
    .replace(/[^a-zA-Z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
  return `${name || 'page'}-`;
}

export interface LookStep {
  /** Started only when there is a page to look at; the caller closes it. */
  browser: () => Promise<Browser>;
  rule: NetworkRule;
  /** The schemes whose links the app hands to the phone's apps. */
  phoneAppSchemes?: readonly PhoneAppScheme[];
  bars: BarSetup;
  out: string | undefined;
  /** A signed-in reader's cookies, set for the site's start address. */
  cookies?: readonly { name: string; value: string }[];
  progress: (line: string) => void;
  /** The longest a wait on a page, and a page's whole look, may take. */
  deadlines?: Partial<Pick<Deadlines, 'stepMs' | 'pageMs'>>;
  /** What the browser's guard refused, for the page whose look asked for it. */
  refusals?: RefusalLog;
}

/** Adds the look to each page of a report that the app shows, even as an error page. */
export async function addLook(report: PreviewReport, step: LookStep): Promise<PreviewReport> {
  let browser: Browser | undefined;
  let outDir: string | undefined;
  const look = async (page: PageReport, prefix: string): Promise<PageReport> => {
    const { verdict } = page;
    if (verdict.kind !== 'loads' && verdict.kind !== 'http-error') return page;
    // What a page before asked for late is not this one's.
    step.refusals?.take();
    const looked = await lookOnce(page, verdict.url, prefix);
    const localRefused = step.refusals?.take();
    return localRefused === undefined ? looked : { ...looked, localRefused };
  };
  const lookOnce = async (page: PageReport, url: string, prefix: string): Promise<PageReport> => {
    try {
      outDir ??= await screenshotFolder(step.out);
      if (browser === undefined) {
        step.progress('Starting Chromium');
        browser = await step.browser();
      }
      const { stepMs, pageMs } = { ...defaultDeadlines, ...step.deadlines };
      const found = await within(
        lookAt(browser, {
          url,
          rule: step.rule,
          phoneAppSchemes: step.phoneAppSchemes,
          bars: step.bars,
          outDir,
          prefix,
          cookies: (step.cookies ?? []).map((cookie) => ({ ...cookie, url: report.start })),
          progress: step.progress,
          stepMs,
        }),
        pageMs,
        `${url} was not done within ${duration(pageMs)}: a page that never finishes loading or drawing hangs the app's web view too.`,
      );
      return { ...page, look: found };
    } catch (error) {
      if (error instanceof DeadlineError && browser !== undefined) {
        // The page may still hold the browser; the next page gets a new one.
        const stuck = browser;
        browser = undefined;
        await closeWithin(() => stuck.close(), 5_000);
      }
      return { ...page, lookError: (error as Error).message.split('\n')[0] };
    }
  };
  const start = await look(report, '');
  const pages: PageReport[] = [];
  for (const page of report.pages)
    pages.push(await look(page, screenshotPrefix(new URL(page.start))));
  return { ...report, ...start, pages };
}

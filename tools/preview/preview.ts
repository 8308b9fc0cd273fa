import { mkdir, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { hostProblem } from '../../config/host-name';
import { userAgent } from '@/screens/web-view-records';

import { cachingVerdict } from './caching';
import { lookAt } from './look';
import { followChain } from './redirect-chain';
import type { PreviewReport } from './report';

export interface CheckOptions {
  host: string;
  start: URL;
  progress: (line: string) => void;
  /** For each request; the default suits real sites. */
  timeoutMs?: number;
}

/** The check: follows the start address's redirects under the app's rule, and judges the end. */
export async function check(options: CheckOptions): Promise<PreviewReport> {
  const seen = new Set<string>();
  const chain = await followChain(options.start, {
    siteHost: options.host,
    userAgent,
    isValidHost: (host) => hostProblem(host) === undefined,
    timeoutMs: options.timeoutMs,
    onRequest: (url) => {
      const { hostname } = new URL(url);
      if (!seen.has(hostname)) options.progress(`Resolving ${hostname}`);
      seen.add(hostname);
      options.progress(`Asking for ${url}`);
    },
  });
  const { verdict } = chain;
  const answered = verdict.kind === 'loads' || verdict.kind === 'http-error';
  return {
    host: options.host,
    start: options.start.href,
    hops: chain.hops,
    verdict,
    showsPage: verdict.kind === 'loads',
    ...(answered && { caching: cachingVerdict(chain.cacheControl ?? null, chain.pragma ?? null) }),
  };
}

/** The folder the screenshots go to: the one asked for, or a new one in the temporary folder. */
async function screenshotFolder(out: string | undefined): Promise<string> {
  if (out === undefined) return mkdtemp(path.join(tmpdir(), 'brintle-preview-'));
  const folder = path.resolve(out);
  await mkdir(folder, { recursive: true });
  return folder;
}

export interface LookStep {
  /** Started only when there is a page to look at; the caller closes it. */
  browser: () => Promise<Browser>;
  out: string | undefined;
  progress: (line: string) => void;
}

/** Adds the look to a report whose page the app shows, even as an error page. */
export async function addLook(report: PreviewReport, step: LookStep): Promise<PreviewReport> {
  const { verdict } = report;
  if (verdict.kind !== 'loads' && verdict.kind !== 'http-error') return report;
  try {
    const outDir = await screenshotFolder(step.out);
    step.progress('Starting Chromium');
    const browser = await step.browser();
    const look = await lookAt(browser, {
      url: verdict.url,
      siteHost: report.host,
      outDir,
      progress: step.progress,
    });
    return { ...report, look };
  } catch (error) {
    return { ...report, lookError: (error as Error).message.split('\n')[0] };
  }
}

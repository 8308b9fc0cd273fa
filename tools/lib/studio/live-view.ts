// "Try the app": the site in the preview's engine under the app's rules (its user agent and
// phone shape, the page scripts after each load, the network rule, phone links), seen through
// the engine's screencast and driven by taps, scrolling, typing and back.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import type { OwnerSettings, SystemBars } from '../../../config/owner-settings';
import { phoneAppLink } from '@/links/phone-app-link';
import { adjustLoadedPage, applyNetworkRule, phone, phoneContext } from '../page/look';
import { webViewArea } from '../page/system-bars';
import { networkRule, refusal, requestFix } from '../site/network-rule';

export interface LiveEvents {
  /** A frame of the screen, a JPEG the engine encoded, and its size in dp. */
  frame(jpeg: Buffer, size: { width: number; height: number }): void;
  /** What the app would do otherwise than load: a refusal, a phone link, a download. */
  finding(text: string): void;
  /** The page now shown. */
  address(url: string): void;
}

export type LiveInput =
  | { kind: 'tap'; x: number; y: number }
  | { kind: 'scroll'; dy: number }
  | { kind: 'text'; text: string }
  | {
      kind: 'key';
      key:
        | 'Enter'
        | 'Backspace'
        | 'Tab'
        | 'ArrowUp'
        | 'ArrowDown'
        | 'ArrowLeft'
        | 'ArrowRight'
        | 'Escape';
    }
  | { kind: 'back' };

export const liveKeys = [
  'Enter',
  'Backspace',
  'Tab',
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Escape',
] as const;

/** The most frames a second the page is sent; the engine may paint more. */
export const maxFramesPerSecond = 20;

// On the page, before its own scripts: a tap on a link the web view cannot load (tel:,
// mailto:, …) is named to the studio rather than lost, as the app hands such links on.
const linkWatch = `document.addEventListener('click', (event) => {
  const link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
  if (link === null || /^(https?|javascript|about):/i.test(link.href)) return;
  event.preventDefault();
  window.__brintleOtherLink(String(link.href));
}, true);`;

export class LiveView {
  private sent = 0;
  private latest: { jpeg: Buffer; size: { width: number; height: number } } | undefined;
  private timer: NodeJS.Timeout | undefined;
  private closed = false;
  private readonly context: BrowserContext;
  private readonly page: Page;
  private readonly cdp: CDPSession;
  private readonly events: LiveEvents;

  private constructor(context: BrowserContext, page: Page, cdp: CDPSession, events: LiveEvents) {
    this.context = context;
    this.page = page;
    this.cdp = cdp;
    this.events = events;
  }

  /** Opens `url` as the app would, with `settings` as the form has them. */
  static async open(
    browser: Browser,
    url: string,
    settings: OwnerSettings,
    systemBars: SystemBars,
    events: LiveEvents,
  ): Promise<LiveView> {
    const area = webViewArea({ systemBars, navigationBar: 'gesture' }, phone.height);
    // One device pixel to the dp: each frame is painted and encoded at 360 wide, not three
    // times that, which keeps the frame rate up on a machine without a GPU.
    const context = await browser.newContext({
      ...phoneContext('light', area.height),
      deviceScaleFactor: 1,
    });
    const rule = networkRule(settings);
    await applyNetworkRule(context, rule, (refused, isNavigation) => {
      const { hostname } = new URL(refused);
      const why = refusal(new URL(refused), rule) ?? 'refused';
      events.finding(
        `${isNavigation ? 'The app would not open' : 'The app refuses'} ${refused}: ${why}. Fix: ${requestFix(hostname)}`,
      );
    });
    await context.exposeBinding('__brintleOtherLink', (_source, href: unknown) => {
      if (typeof href === 'string') events.finding(otherLinkWords(href, settings));
    });
    await context.addInitScript(linkWatch);
    const page = await context.newPage();
    page.on('download', (download) =>
      events.finding(`The app refuses the download ${download.url()}: it downloads nothing.`),
    );
    page.on('load', () => {
      void adjustLoadedPage(page).catch(() => undefined);
      events.address(page.url());
    });
    const cdp = await context.newCDPSession(page);
    const view = new LiveView(context, page, cdp, events);
    cdp.on('Page.screencastFrame', (frame) => view.onFrame(frame));
    await cdp.send('Page.startScreencast', {
      format: 'jpeg',
      quality: 70,
      maxWidth: phone.width,
      maxHeight: area.height,
      everyNthFrame: 1,
    });
    void page
      .goto(url, { timeout: 60_000 })
      .catch((error: Error) =>
        events.finding(`The page did not load: ${error.message.split('\n')[0]}`),
      );
    return view;
  }

  private onFrame(frame: {
    data: string;
    sessionId: number;
    metadata: { deviceWidth: number; deviceHeight: number };
  }) {
    void this.cdp
      .send('Page.screencastFrameAck', { sessionId: frame.sessionId })
      .catch(() => undefined);
    const jpeg = Buffer.from(frame.data, 'base64');
    // Only what the engine encoded goes on: a JPEG, by its first bytes.
    if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return;
    this.latest = {
      jpeg,
      size: { width: frame.metadata.deviceWidth, height: frame.metadata.deviceHeight },
    };
    const wait = this.sent + 1000 / maxFramesPerSecond - Date.now();
    if (wait <= 0) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), wait);
  }

  private flush() {
    this.timer = undefined;
    if (this.closed || this.latest === undefined) return;
    this.sent = Date.now();
    this.events.frame(this.latest.jpeg, this.latest.size);
    this.latest = undefined;
  }

  /** Sends the owner's input to the page; false once the view has ended. */
  async input(input: LiveInput): Promise<boolean> {
    if (this.closed) return false;
    try {
      await this.send(input);
      return true;
    } catch (error) {
      // Ended while the input was on its way.
      if (this.closed) return false;
      throw error;
    }
  }

  private async send(input: LiveInput): Promise<void> {
    const { page } = this;
    if (input.kind === 'tap') await page.touchscreen.tap(input.x, input.y);
    else if (input.kind === 'scroll') await page.mouse.wheel(0, input.dy);
    else if (input.kind === 'text') await page.keyboard.insertText(input.text);
    else if (input.kind === 'key') await page.keyboard.press(input.key);
    else await page.goBack({ timeout: 30_000 }).catch(() => undefined);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    await this.cdp.send('Page.stopScreencast').catch(() => undefined);
    await this.context.close().catch(() => undefined);
  }
}

/** What the app does with a link of another scheme than the web's. */
function otherLinkWords(href: string, settings: OwnerSettings): string {
  const link = phoneAppLink(href, settings.phoneAppSchemes);
  const shown = href.length > 200 ? `${href.slice(0, 200)}…` : href;
  if (link === null) {
    const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(href)?.[0] ?? 'this';
    return `The app does not open ${shown}: no app of the phone gets ${scheme} links${['tel:', 'mailto:', 'sms:', 'geo:'].includes(scheme.toLowerCase()) ? `; add ${scheme.slice(0, -1).toLowerCase()} to Phone apps to hand them on` : ''}.`;
  }
  return link.fit
    ? `The app hands ${shown} to the phone's ${link.scheme} app; the reader stays on the page.`
    : `The app hands ${shown} to no app: it does not read as a ${link.scheme}: address.`;
}

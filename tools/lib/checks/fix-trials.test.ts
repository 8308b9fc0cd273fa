import { pagesInBrowser } from '../../../test/browser/chromium';
import { adjustLoadedPage, phoneContext } from '../page/look';
import { tryFixes } from './fix-trials';
import { measureLegibility } from './legibility';

// At the app's scale of 0.8, text of 15 px shows at 12 dp, a target of 60 px at 48 dp.
const pages: Record<string, string> = {
  // A theme that sizes in rem from its root, as MkDocs Material does: body's size moves nothing.
  rem: `<!doctype html><html style="font-size: 20px"><head></head><body style="font-size: 0.8rem">
    <p>Body text</p><p style="font-size: 0.6rem">Small print</p></body></html>`,
  // One that sizes in em from body, on a root in px: the root's size moves nothing.
  em: `<!doctype html><html style="font-size: 16px"><head></head><body style="font-size: 16px">
    <p>Body text</p><p style="font-size: 0.75em">Small print</p></body></html>`,
  // Set in px of its own: no base size reaches it.
  px: `<!doctype html><html><head></head><body style="font-size: 16px">
    <p>Body text</p><p style="font-size: 9px">Small print</p></body></html>`,
  targets: `<!doctype html><html><head><style>
    body { margin: 0; font-size: 16px; } a { font-size: 16px; }
    </style></head><body><nav><a href="/a">One</a> <a href="/b">Two</a> <a href="/c">Three</a></nav>
    <p style="margin-top: 100px">Body text</p></body></html>`,
};

const onPage = pagesInBrowser(pages);

async function tried(name: string) {
  return onPage(name, phoneContext('light'), async (page) => {
    await adjustLoadedPage(page);
    const before = await measureLegibility(page);
    const trials = await tryFixes(page, before);
    return { before, trials, after: await measureLegibility(page) };
  });
}

describe('the fixes for small text and targets, tried in the page', () => {
  it.each([
    ['rem', { body: false, html: true }],
    ['em', { body: true, html: false }],
    ['px', { body: false, html: false }],
  ])('raise the base font size on each element in turn: on a theme in %s', async (name, works) => {
    const { before, trials, after } = await tried(name);

    expect(before.text.belowLeast).toBeGreaterThan(0);
    expect(trials.text?.map((each) => [each.element, each.resolves])).toEqual(
      Object.entries(works),
    );
    for (const each of trials.text!) expect(each.smallestDp >= 12).toBe(each.resolves);
    // Each is undone: the page measures as it did.
    expect(after).toEqual(before);
  });

  it('grow the crowded targets to the least size, and undo it', async () => {
    const { before, trials, after } = await tried('targets');

    expect(before.tapTargets.small).toBe(3);
    expect(trials.tapTargets).toEqual({ sidePx: 60, small: 0, resolves: true });
    expect(trials.text).toBeUndefined();
    expect(after).toEqual(before);
  });
});

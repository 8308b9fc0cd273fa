/*
 * Checks which program each platform and environment gets, with both passed in so the result does
 * not depend on the machine running the tests, and how the forwarding page escapes an address.
 */
import { forwardingPage, opener } from './opener';

describe("opening the studio in the owner's browser", () => {
  it.each([
    ['darwin', {}, 'open'],
    ['linux', { DISPLAY: ':0' }, 'xdg-open'],
    ['linux', { WAYLAND_DISPLAY: 'wayland-0' }, 'xdg-open'],
    // No display: xdg-open would start a text browser in the terminal.
    ['linux', {}, undefined],
    ['win32', { DISPLAY: ':0' }, undefined],
  ] as const)('on %s with %j uses %s', (platform, env, program) => {
    expect(opener(platform, env)).toBe(program);
  });

  it('forwards to the address as an attribute, which nothing in it can leave', () => {
    // The query holds a quote, a less-than sign and an ampersand, the three characters the page
    // escapes.
    const page = forwardingPage('http://127.0.0.1:4100/?key=a"b<c&d');
    expect(page).toContain('content="0;url=http://127.0.0.1:4100/?key=a&quot;b&lt;c&amp;d"');
    expect(page).toContain('<meta name="referrer" content="no-referrer">');
    expect(page).not.toMatch(/<script/i);
  });
});

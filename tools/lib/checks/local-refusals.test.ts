/*
 * Feeds a refusal log by hand and reads back what a page's take yields, then turns refusals into
 * report lines and compares their wording. No browser or network takes part: the log and the line
 * builder are joined only by the count-and-first shape that one returns and the other accepts.
 */
import { localRefusalLines, namedRefusals, refusalLog } from './local-refusals';

describe("the addresses a public site's page was refused", () => {
  it('are taken page by page, each address once, the first few named and the rest counted', () => {
    const log = refusalLog();
    // The second round repeats the same eight addresses, so the count stays 8 and not 16; eight is
    // also above namedRefusals, which cuts the named ones to five.
    for (let round = 0; round < 2; round++)
      for (let each = 0; each < 8; each++) log.add(`https://10.0.0.${each}/`, `10.0.0.${each}`);

    const taken = log.take()!;

    expect(taken.count).toBe(8);
    expect(taken.first.map(({ url }) => url)).toEqual(
      Array.from({ length: namedRefusals }, (_, each) => `https://10.0.0.${each}/`),
    );
    // The next page starts afresh.
    expect(log.take()).toBeUndefined();
    log.add('http://127.0.0.1/', '127.0.0.1');
    expect(log.take()).toEqual({
      count: 1,
      first: [{ url: 'http://127.0.0.1/', at: '127.0.0.1' }],
    });
  });

  // The brackets a URL puts round an IPv6 host are dropped before host and address are compared,
  // so the second case reads as an address and not as a name that resolves.
  it.each([
    [
      'an address',
      { url: 'https://127.0.0.1:8443/', at: '127.0.0.1' },
      '    https://127.0.0.1:8443/: 127.0.0.1 is this machine or a private network',
    ],
    [
      'an IPv6 spelling',
      { url: 'https://[::ffff:7f00:1]/', at: '::ffff:7f00:1' },
      '    https://[::ffff:7f00:1]/: ::ffff:7f00:1 is this machine or a private network',
    ],
    [
      'a name that resolves there',
      { url: 'https://router.test/admin', at: '192.168.1.1' },
      '    https://router.test/admin: router.test resolves to 192.168.1.1, on this machine or a private network',
    ],
  ])('say why for %s, in one line, with the fix', (_, refusal, line) => {
    const lines = localRefusalLines({ count: 1, first: [refusal] }, 'shop.example');

    expect(lines).toEqual([
      expect.stringMatching(
        /^Local addresses: the page asked for 1 address on this machine or a private network, not on the site shop\.example; the preview refused it,/,
      ),
      line,
      "  Fix: the site should not name this machine or a private network: point this address at the site's own host, shop.example, or at another public one.",
    ]);
  });

  it('count those not named', () => {
    // Seven counted less the one named leaves 6.
    const first = [{ url: 'https://10.0.0.1/', at: '10.0.0.1' }];

    expect(localRefusalLines({ count: 7, first }, 'shop.example')).toContain('    and 6 more');
  });
});

import { httpsAdvice } from './hosts';

describe('the advice for a plain-HTTP host', () => {
  it.each([
    [
      'the site itself',
      'www.hilltop.test',
      ['www.hilltop.test'],
      /^Better, for www\.hilltop\.test: turn HTTPS on at your server/,
    ],
    [
      'its bare twin',
      'www.hilltop.test',
      ['hilltop.test'],
      /^Better, for hilltop\.test: turn HTTPS on/,
    ],
    [
      'a host under its domain',
      'hilltop.test',
      ['img.hilltop.test'],
      /^Better, for img\.hilltop\.test: turn HTTPS on/,
    ],
    [
      'a supplier',
      'hilltop.test',
      ['cdn.images.test'],
      /^Better, for cdn\.images\.test, which your site does not run: .*change its address to https:\/\/.*or put the file on your own site\.$/,
    ],
    [
      "a supplier whose name holds the site's",
      'hilltop.test',
      ['nothilltop.test'],
      /which your site does not run/,
    ],
    [
      'an avatar host',
      'hilltop.test',
      ['1.gravatar.com'],
      /^Better, for 1\.gravatar\.com: serve the site over HTTPS \(WordPress then asks https:\/\/secure\.gravatar\.com/,
    ],
  ])('fits %s', (_, site, hosts, advice) => {
    const lines = httpsAdvice(site, hosts);

    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(advice);
  });

  it('names a few hosts of each kind, in one line each', () => {
    const suppliers = Array.from({ length: 40 }, (_, index) => `img${index}.cdn.test`);

    const lines = httpsAdvice('hilltop.test', ['hilltop.test', ...suppliers]);

    expect(lines).toEqual([
      expect.stringMatching(/^Better, for hilltop\.test: /),
      expect.stringMatching(
        /^Better, for img0\.cdn\.test, img1\.cdn\.test, img2\.cdn\.test and 37 more, which your site does not run: /,
      ),
    ]);
  });
});

import { linkedPhoneSchemes } from '../../lib/setup/steps/phone-apps';
import { parsePhoneAppSchemes } from './phone-apps';

describe("the answer for the phone apps' links", () => {
  it.each([
    ['tel', ['tel']],
    ['geo, TEL mailto:,tel', ['tel', 'mailto', 'geo']],
    ['none', []],
    ['', []],
  ])('takes %p as %p, in the setting’s order', (answer, schemes) => {
    expect(parsePhoneAppSchemes(answer)).toEqual(schemes);
  });

  it.each(['intent', 'tel,whatsapp', 'javascript:'])(
    'refuses %p, saying what it takes',
    (answer) => {
      expect(parsePhoneAppSchemes(answer)).toEqual({
        problem: expect.stringMatching(/is not one of tel, mailto, sms and geo; answer some/),
      });
    },
  );

  it('counts the links of each scheme, whatever its case, and no other', () => {
    const row = (url: string, count = 1) => ({ url, count, tap: 'other scheme' as const });
    expect(
      linkedPhoneSchemes([
        row('mailto:a@b.test', 2),
        row('tel:1'),
        row('TEL:2'),
        row('https://a.test/tel:3'),
        row('telegram:x'),
      ]),
    ).toEqual([
      ['tel', 2],
      ['mailto', 2],
    ]);
  });
});

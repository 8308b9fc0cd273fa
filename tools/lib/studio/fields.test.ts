/*
 * Checks the form's answers at both ends: the problem told for a single field's text, and the
 * flags setup receives for a whole form. The two are tested apart, so the second part takes its
 * values as already good.
 */
import { fieldProblem, setupArgs } from './fields';

describe("the form's fields", () => {
  it.each([
    ['appName', 'Hilltop Bakery', undefined],
    ['androidPackage', 'net.hilltop.bakery', undefined],
    ['androidPackage', 'Hilltop Bakery', /^"Hilltop Bakery" /],
    ['seed', '#2E7D32', undefined],
    ['seed', 'green', /#RRGGBB/],
    ['icon', 'site', undefined],
    ['icon', 'anything', /icon/],
    ['systemBars', 'sideways', /^"sideways" /],
    ['linkHosts', 'www.hilltop.example, shop.hilltop.example', undefined],
    ['linkHosts', 'https://www.hilltop.example', /^"https:\/\/www\.hilltop\.example" /],
    ['phoneAppSchemes', 'tel, fax', /"tel, fax"/],
    ['expoOwner', '', undefined],
    ['easProjectId', 'not-a-uuid', /UUID/],
  ] as const)('%s %j', (name, text, problem) => {
    // No problem is `undefined`, never an empty text. An empty `expoOwner` passes, and one bad
    // entry, as in "tel, fax", is reported with the whole list quoted.
    const found = fieldProblem(name, text);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(problem);
  });

  // Blank answers go two ways: an empty `cleartextHosts` becomes `none`, while an empty
  // `expoOwner` or `easProjectId` gives no flag at all.
  it('gives setup every answer as a flag, an empty list as none', () => {
    const values = {
      appName: 'Hilltop Bakery',
      androidPackage: 'net.hilltop.bakery',
      seed: ' #2e7d32 ',
      icon: 'keep',
      systemBars: 'inset',
      linkHosts: 'www.hilltop.example, shop.hilltop.example',
      cleartextHosts: '',
      phoneAppSchemes: 'tel',
      expoOwner: '',
      easProjectId: '',
    };
    // The order of the flags is compared too. The seed loses its spaces, and the two link hosts
    // become a `--link-host` each.
    expect(
      setupArgs({ address: 'hilltop.example', scheme: 'https', httpsPort: 8443 }, values),
    ).toEqual([
      '--yes',
      ...['--host', 'hilltop.example', '--scheme', 'https', '--https-port', '8443'],
      ...['--name', 'Hilltop Bakery', '--package', 'net.hilltop.bakery', '--seed', '#2e7d32'],
      ...['--icon', 'keep', '--system-bars', 'inset'],
      ...['--link-host', 'www.hilltop.example', '--link-host', 'shop.hilltop.example'],
      ...['--cleartext-host', 'none', '--phone-app', 'tel'],
    ]);
  });
});

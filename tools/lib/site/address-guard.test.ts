import type { LookupFunction } from 'node:net';

import { publicLookup } from '../../../test/sites/public-site';
import { addressGuard, LocalAddressRefused } from './address-guard';

/** What the guard's own lookup gives for `hostname`, as a connection would ask it. */
const connect = (lookup: LookupFunction, hostname: string) =>
  new Promise<string>((resolve) =>
    lookup(hostname, { all: true }, (error, addresses) =>
      resolve(
        error instanceof LocalAddressRefused
          ? 'refused'
          : error
            ? (error as NodeJS.ErrnoException).code!
            : (addresses as unknown as { address: string }[]).map(({ address }) => address).join(),
      ),
    ),
  );

describe('the address guard', () => {
  it.each([
    ['http://127.0.0.1:8080/', 'refused'],
    ['http://localhost/', 'refused'],
    ['http://admin.localhost/', 'refused'],
    ['http://router.test/', 'refused'],
    ['http://[::ffff:7f00:1]/', 'refused'],
    ['http://[fd00::1]/', 'refused'],
    ['http://192.168.1.1/', 'refused'],
    ['http://public.test:8443/', 'asked'],
    ['http://127.0.0.2:9000/', 'asked'],
    ['http://shop.test/', 'refused'],
    ['http://8.8.8.8/', 'asked'],
  ])('of a site on the web, public.test, takes %s as %s', async (address, outcome) => {
    const guard = addressGuard('public.test', publicLookup);

    const refused = await guard.check(new URL(address));

    expect(refused === undefined ? 'asked' : 'refused').toBe(outcome);
    if (refused !== undefined) {
      expect(refused).toMatch(
        / is on this machine or a private network, not on the site public\.test$/,
      );
    }
  });

  it.each(['127.0.0.1', 'localhost', 'app.localhost', '192.168.1.20', '[::1]'])(
    'of a local site, %s, refuses nothing',
    async (host) => {
      const guard = addressGuard(host, publicLookup);

      expect(guard.local).toBe(true);
      expect(await guard.check(new URL('http://10.0.0.1/'))).toBeUndefined();
      // With a local site the guard hands on what the resolver found, so even a loopback answer
      // comes through.
      expect(await connect(guard.lookup, 'router.test')).toBe('127.0.0.1');
    },
  );

  it('judges the address a connection looks up, whatever an earlier lookup said', async () => {
    // A name that answers with a public address first, then with this machine.
    let asked = 0;
    // The counter moves on with each lookup of the name: check uses up the public answer, and the
    // connection then gets 127.0.0.1.
    const rebinding = ((hostname, options, callback) => {
      // Other names keep their usual answers, as the guard also resolves public.test to learn
      // which local addresses are the site's own.
      if (hostname !== 'rebind.example') return publicLookup(hostname, options, callback);
      const address = asked++ === 0 ? '93.184.215.14' : '127.0.0.1';
      callback(null, [{ address, family: 4 }]);
    }) as LookupFunction;
    const guard = addressGuard('public.test', rebinding);

    expect(await guard.check(new URL('http://rebind.example/'))).toBeUndefined();
    expect(await connect(guard.lookup, 'rebind.example')).toBe('refused');
    // The site's own name connects although its address is loopback, because the guard exempts
    // that host before it looks at addresses.
    expect(await connect(guard.lookup, 'public.test')).toBe('127.0.0.2');
  });
});

// For the setup's command-line tests, loaded with --import: every host name that ends in .test
// is this machine, for Node's requests and for Chromium's; .invalid names do not resolve. The
// "public" site public.test has a loopback address of its own, 127.0.0.2, as in public-site.ts.
import dns from 'node:dns';
import { chromium } from 'playwright-core';

const systemLookup = dns.lookup;
dns.lookup = (hostname, options, callback) => {
  const done = typeof options === 'function' ? options : callback;
  const settings = typeof options === 'object' && options !== null ? options : {};
  if (hostname.endsWith('.invalid')) {
    const error = new Error(`getaddrinfo ENOTFOUND ${hostname}`);
    error.code = 'ENOTFOUND';
    return process.nextTick(() => done(error));
  }
  if (!hostname.endsWith('.test')) return systemLookup(hostname, options, callback);
  const address = hostname === 'public.test' ? '127.0.0.2' : '127.0.0.1';
  return process.nextTick(() =>
    settings.all ? done(null, [{ address, family: 4 }]) : done(null, address, 4),
  );
};

const launch = chromium.launch.bind(chromium);
chromium.launch = (options = {}) =>
  launch({
    ...options,
    args: [
      ...(options.args ?? []),
      '--host-resolver-rules=MAP public.test 127.0.0.2, MAP *.test 127.0.0.1',
    ],
  });

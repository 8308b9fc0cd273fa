// For the setup's command-line tests, loaded with --import: every host name that ends in .test
// is this machine, for Node's requests and for Chromium's; .invalid names do not resolve.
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
  return process.nextTick(() =>
    settings.all ? done(null, [{ address: '127.0.0.1', family: 4 }]) : done(null, '127.0.0.1', 4),
  );
};

const launch = chromium.launch.bind(chromium);
chromium.launch = (options = {}) =>
  launch({
    ...options,
    args: [...(options.args ?? []), '--host-resolver-rules=MAP *.test 127.0.0.1'],
  });

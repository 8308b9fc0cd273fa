// A signed-in reader's cookies, which the preview sends to the site's host. They are the
// owner's session, so they never stand on a command line (any user of the machine reads those),
// reach the page's scripts, or get written anywhere the report goes.
import { closeSync, openSync, readSync } from 'node:fs';

import { InputError } from '../command/errors';

export interface Cookie {
  name: string;
  value: string;
}

/** A cookie file or variable that cannot be read; its message never holds a value. */
export class CookieError extends InputError {}

/** Where the cookies may come from: one `NAME=VALUE` a line in either. */
export const cookieVariable = 'BRINTLE_COOKIES';

// Far more than any set of session cookies; a file larger than this is not a cookie file.
const maxFileBytes = 64 * 1024;

// A cookie's name is a token; its value has no spaces, commas, semicolons, quotes or backslashes.
const cookieName = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const cookieValue = /^[\x21\x23-\x2b\x2d-\x3a\x3c-\x5b\x5d-\x7e]*$/;

/**
 * The cookies in `text`, one `NAME=VALUE` a line; blank lines and lines that start with # are
 * skipped. `source` names where the text came from in a message.
 */
export function parseCookies(text: string, source: string): Cookie[] {
  const cookies: Cookie[] = [];
  text.split(/\r?\n/).forEach((line, index) => {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) return;
    const where = `${source}, line ${index + 1}`;
    const split = trimmed.indexOf('=');
    const name = split < 0 ? '' : trimmed.slice(0, split);
    const value = split < 0 ? '' : trimmed.slice(split + 1);
    if (!cookieName.test(name)) {
      throw new CookieError(
        `${where} is not NAME=VALUE, with a name of letters, digits and !#$%&'*+-.^_\`|~ before the =.`,
      );
    }
    if (!cookieValue.test(value)) {
      throw new CookieError(
        `${where}: the value of ${name} holds a space, comma, semicolon, quote, backslash or control character; give it as the browser stores it (URL-encoded).`,
      );
    }
    cookies.push({ name, value });
  });
  return cookies;
}

/** Reads the cookie file `file`, at most a size no cookie file reaches. */
export function readCookieFile(file: string): Cookie[] {
  let fd;
  try {
    fd = openSync(file, 'r');
  } catch (error) {
    throw new CookieError(
      `--cookie-file ${JSON.stringify(file)} cannot be read (${(error as NodeJS.ErrnoException).code}): give a file of NAME=VALUE lines.`,
    );
  }
  try {
    const buffer = Buffer.alloc(maxFileBytes + 1);
    const read = readSync(fd, buffer, 0, buffer.length, 0);
    if (read > maxFileBytes) {
      throw new CookieError(
        `--cookie-file ${JSON.stringify(file)} is larger than ${maxFileBytes / 1024} KiB: give a file of NAME=VALUE lines.`,
      );
    }
    return parseCookies(buffer.subarray(0, read).toString('utf8'), `--cookie-file ${file}`);
  } finally {
    closeSync(fd);
  }
}

/** The cookies from `--cookie-file` and the variable, each name once (the file's first). */
export function readerCookies(
  file: string | undefined,
  env: Record<string, string | undefined>,
): Cookie[] {
  const fromFile = file === undefined ? [] : readCookieFile(file);
  const fromEnv = parseCookies(env[cookieVariable] ?? '', cookieVariable);
  const cookies: Cookie[] = [];
  for (const cookie of [...fromFile, ...fromEnv]) {
    if (!cookies.some((each) => each.name === cookie.name)) cookies.push(cookie);
  }
  return cookies;
}

/**
 * A cookie as the browser is given it: for the site's host alone (no domain, so no other host
 * under it), out of reach of the page's scripts, and over HTTPS only where the site is on HTTPS.
 */
export function siteOnlyCookie(cookie: Cookie & { url: string }) {
  const { name, value, url } = cookie;
  return { name, value, url, httpOnly: true, secure: new URL(url).protocol === 'https:' };
}

/** Stands in for a cookie's value wherever one turns up in what is written. */
export const hiddenValue = '[cookie]';

// Where a signed-in reader's cookie turns up in what the tools print and write, and what hides
// it there. A site sees the value as the browser sends it, and PHP (WordPress among others)
// hands its code the URL-decoded value; a page may copy either into an address (encoded again,
// in upper- or lowercase hex, once or twice), into its markup (HTML-escaped) or into a token
// (base64). Only what is printed or written is hidden: the run itself works on what the site
// sent, so that its addresses stay the ones asked for.
import { oneLine, shownEscaped } from '../terminal/terminal-text';
import { type Cookie, hiddenValue } from './cookies';

/**
 * A shorter value (or form of one) is too short to tell from the site's own text: hidden inside
 * other text, a `1` would turn `127.0.0.1` into `[cookie]27.0.0.[cookie]`. It is hidden only
 * where a whole value of the report is it.
 */
export const shortestHidden = 8;

// URL-decoding rounds: a value encoded more often than this is not one a site decodes.
const decodeRounds = 4;

/** As PHP decodes: each run of %XX as UTF-8 bytes, anything else as it is. */
function urlDecoded(text: string, plusAsSpace: boolean): string {
  const spaced = plusAsSpace ? text.replace(/\+/g, ' ') : text;
  return spaced.replace(/(?:%[0-9a-f]{2})+/gi, (run) =>
    Buffer.from(run.replace(/%/g, ''), 'hex').toString('utf8'),
  );
}

/** The value as written and as it reads decoded, once or more, with `+` as a space or not. */
function decodedForms(value: string): Set<string> {
  const forms = new Set([value]);
  let round = [value];
  for (let each = 0; each < decodeRounds && round.length > 0; each++) {
    const next = round
      .flatMap((form) => [urlDecoded(form, true), urlDecoded(form, false)])
      .filter((form) => !forms.has(form));
    for (const form of next) forms.add(form);
    round = [...new Set(next)];
  }
  return forms;
}

const percent = (character: string) =>
  [...Buffer.from(character, 'utf8')]
    .map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`)
    .join('');

/**
 * The value URL-encoded as browsers, PHP's urlencode and rawurlencode, and forms do it; and as
 * an address holds it when it is put in raw (its path, query or fragment encodes a few
 * characters of its own).
 */
function encodedForms(value: string): string[] {
  const component = value.replace(/[^A-Za-z0-9!'()*._~-]/gu, percent);
  const raw = value.replace(/[^A-Za-z0-9._~-]/gu, percent);
  const php = value.replace(/[^A-Za-z0-9 ._-]/gu, percent).replace(/ /g, '+');
  const inAddress = new URL(`http://host.test/${raw}`);
  inAddress.pathname = `/${value}`;
  inAddress.search = `?${value}`;
  inAddress.hash = `#${value}`;
  const { pathname, search, hash } = inAddress;
  const parts = [pathname.slice(1), search.slice(1), hash.slice(1)];
  return [component, component.replace(/%20/g, '+'), raw, php, ...parts];
}

/** The value HTML-escaped, with each spelling of the quotes that escapers use. */
function htmlForms(value: string): string[] {
  if (!/[&<>"']/.test(value)) return [];
  const base = value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const forms = new Set<string>();
  for (const double of ['&quot;', '&#34;', '&#034;', '&#x22;', '"']) {
    for (const single of ['&#39;', '&#039;', '&#x27;', '&apos;', "'"]) {
      forms.add(base.replace(/"/g, double).replace(/'/g, single));
    }
  }
  return [...forms];
}

/**
 * The value in base64 and base64url: whole, padded or not, and the part that stays the same
 * wherever the value stands in a longer encoded text (the characters at its edges also carry
 * the bits of what stands beside it).
 */
function base64Forms(value: string): string[] {
  const bytes = Buffer.from(value, 'utf8');
  const padded = bytes.toString('base64');
  const forms = [padded, padded.replace(/=+$/, '')];
  for (const offset of [0, 1, 2]) {
    const encoded = Buffer.concat([Buffer.alloc(offset), bytes])
      .toString('base64')
      .replace(/=+$/, '');
    const end = (offset + bytes.length) % 3 === 0 ? encoded.length : encoded.length - 1;
    forms.push(encoded.slice([0, 2, 3][offset], end));
  }
  return forms.flatMap((form) => [form, form.replace(/\+/g, '-').replace(/\//g, '_')]);
}

/** Every form `value` may come back in, as the tools may then show it. */
export function cookieForms(value: string): string[] {
  if (value === '') return [];
  const forms = new Set<string>();
  for (const decoded of decodedForms(value)) {
    for (const form of [
      decoded,
      ...encodedForms(decoded),
      ...htmlForms(decoded),
      ...base64Forms(decoded),
    ]) {
      // As the terminal, the report page and JSON show what the site sent.
      const shown = shownEscaped(form);
      for (const each of [form, oneLine(form), shown, ...htmlForms(shown)]) forms.add(each);
      forms.add(JSON.stringify(form).slice(1, -1));
    }
  }
  return [...forms].filter((form) => form !== '');
}

/** What hides a run's cookies in what it prints and writes. */
export interface CookieHiding {
  /** `text` with each form of each value hidden, as far as it can be told from other text. */
  text(text: string): string;
  /** JSON text with each form hidden inside its strings; it parses as before. */
  json(json: string): string;
  /**
   * A copy of `value` with each form hidden in its strings, and a string that is a form (of
   * any length) hidden whole. An address stays one.
   */
  value<T>(value: T): T;
  /** The cookies whose values are too short to be hidden inside other text. */
  short: string[];
}

const escapedForRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** One finder for a form: its %XX in either hex case. */
function finder(form: string): RegExp {
  const pattern = escapedForRegExp(form).replace(
    /%([0-9A-F])([0-9A-F])/g,
    (_, high: string, low: string) => `%[${high}${high.toLowerCase()}][${low}${low.toLowerCase()}]`,
  );
  return new RegExp(pattern, 'g');
}

/** Hides `cookies` in what is printed or written; the run's own data is never put through it. */
export function cookieHiding(cookies: readonly Cookie[]): CookieHiding {
  const all = [...new Set(cookies.flatMap(({ value }) => cookieForms(value)))];
  const whole = new Set(all);
  // The longest first, so that a form holding another is hidden whole.
  const long = all.filter((form) => form.length >= shortestHidden);
  long.sort((a, b) => b.length - a.length);
  const finders = long.map(finder);
  // In JSON text a quote or backslash of a form could end a string, or start an escape.
  const jsonFinders = long.filter((form) => !/["\\]/.test(form)).map(finder);
  const hide = (shown: string, among: readonly RegExp[]) =>
    among.reduce((hidden, found) => hidden.replace(found, hiddenValue), shown);
  const text = (shown: string) => hide(shown, finders);
  const inString = (shown: string) => {
    if (whole.has(shown)) return hiddenValue;
    const hidden = text(shown);
    // An address stays one, so that its host can still be named.
    if (hidden === shown || !URL.canParse(shown) || URL.canParse(hidden)) return hidden;
    return hidden.replaceAll(hiddenValue, '(cookie)');
  };
  const walk = (each: unknown): unknown => {
    if (typeof each === 'string') return inString(each);
    if (Array.isArray(each)) return each.map(walk);
    if (each instanceof URL) {
      const href = inString(each.href);
      return URL.canParse(href) ? new URL(href) : href;
    }
    if (each !== null && typeof each === 'object') {
      return Object.fromEntries(Object.entries(each).map(([key, inner]) => [key, walk(inner)]));
    }
    return each;
  };
  return {
    text,
    json: (json) => hide(json, jsonFinders),
    value: <T>(value: T) => walk(value) as T,
    short: cookies
      .filter(({ value }) => value !== '' && value.length < shortestHidden)
      .map(({ name }) => name),
  };
}

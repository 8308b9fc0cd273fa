import type { PhoneAppScheme } from '@/native/site';

/** A link of a listed scheme: fit to hand to the phone's app, or refused with the reason. */
export type PhoneAppLink = { scheme: PhoneAppScheme; problem?: string };

type Check = (rest: string) => string | undefined;

const longest = 2048;

// A number as sites write it: digits, a leading plus, and the usual visual separators. No star
// or hash (the codes a dialer may act on), no pause, wait or parameters.
const number = /^\+?[0-9 ().-]+$/;
// RFC 5322's dot-atom, and a host name of two labels or more.
const localPart = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const domain =
  /^([A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const degrees = (limit: number) => (text: string) =>
  /^-?\d{1,3}(\.\d{1,15})?$/.test(text) && Math.abs(Number(text)) <= limit;
const decimal = /^-?\d{1,9}(\.\d{1,15})?$/;

/** The text a %-escaped part stands for, or undefined when an escape is malformed. */
function decoded(part: string): string | undefined {
  try {
    return decodeURIComponent(part);
  } catch {
    return undefined;
  }
}

/** Control characters, but for the line breaks a message's body may hold. */
const controls = (text: string, { lineBreaks = false } = {}) =>
  lineBreaks ? /[^\P{Cc}\r\n]/u.test(text) : /\p{Cc}/u.test(text);

function numberProblem(part: string): string | undefined {
  const text = decoded(part);
  if (text === undefined || !number.test(text)) return `${JSON.stringify(part)} is not a number`;
  const digits = text.replace(/\D/g, '').length;
  return digits >= 1 && digits <= 20 ? undefined : `${JSON.stringify(part)} is not a number`;
}

function addressesProblem(part: string): string | undefined {
  for (const address of part.split(',')) {
    const text = decoded(address);
    const at = text?.lastIndexOf('@') ?? -1;
    if (
      text === undefined ||
      !localPart.test(text.slice(0, at)) ||
      !domain.test(text.slice(at + 1))
    )
      return `${JSON.stringify(address)} is not a mail address`;
  }
  return undefined;
}

function textProblem(value: string, lineBreaks: boolean): string | undefined {
  const text = decoded(value);
  if (text === undefined) return 'it holds a malformed %-escape';
  return controls(text, { lineBreaks }) ? 'it holds a control character' : undefined;
}

/** Each `name=value` of a query, checked by the check its name has; any other name refused. */
function queryProblem(query: string, checks: Record<string, Check>): string | undefined {
  for (const field of query.split('&')) {
    const [name = '', value = ''] = field.split(/=(.*)/s);
    const check = checks[name.toLowerCase()];
    if (check === undefined) return `its query holds ${JSON.stringify(name)}`;
    const problem = check(value);
    if (problem !== undefined) return problem;
  }
  return undefined;
}

/** The address part before the query, and the query; a query given but empty counts as none. */
function split(rest: string): [string, string | undefined] {
  const at = rest.indexOf('?');
  return at < 0 ? [rest, undefined] : [rest.slice(0, at), rest.slice(at + 1) || undefined];
}

const checks: Record<PhoneAppScheme, Check> = {
  // RFC 3966, the global and local numbers alone.
  tel: (rest) => numberProblem(rest),
  // RFC 6068: addresses, then the fields of a new mail.
  mailto: (rest) => {
    const [to, query] = split(rest);
    const problem = to === '' ? undefined : addressesProblem(to);
    if (problem !== undefined || query === undefined) return problem;
    return queryProblem(query, {
      to: addressesProblem,
      cc: addressesProblem,
      bcc: addressesProblem,
      subject: (value) => textProblem(value, false),
      body: (value) => textProblem(value, true),
    });
  },
  // RFC 5724: numbers, then the message's body.
  sms: (rest) => {
    const [to, query] = split(rest);
    for (const each of to === '' ? [] : to.split(',')) {
      const problem = numberProblem(each);
      if (problem !== undefined) return problem;
    }
    return query === undefined
      ? undefined
      : queryProblem(query, { body: (value) => textProblem(value, true) });
  },
  // RFC 5870's coordinates, with the map app's search and zoom.
  geo: (rest) => {
    const [path, query] = split(rest);
    const [coordinates = '', ...parameters] = path.split(';');
    const [latitude = '', longitude = '', altitude, ...more] = coordinates.split(',');
    if (!degrees(90)(latitude) || !degrees(180)(longitude) || more.length > 0)
      return `${JSON.stringify(coordinates)} are not coordinates`;
    if (altitude !== undefined && !decimal.test(altitude))
      return `${JSON.stringify(altitude)} is not an altitude`;
    for (const parameter of parameters) {
      if (parameter.toLowerCase() !== 'crs=wgs84' && !/^u=\d{1,9}(\.\d{1,15})?$/i.test(parameter))
        return `its parameter ${JSON.stringify(parameter)} is not one of crs=wgs84 and u=`;
    }
    return query === undefined
      ? undefined
      : queryProblem(query, {
          q: (value) => textProblem(value, false),
          z: (value) =>
            /^([1-9]|1\d|2[0-3])$/.test(value) ? undefined : 'its zoom is not 1 to 23',
        });
  },
};

/**
 * Whether an address is a link of one of the listed schemes, and if so whether it is fit to hand
 * to the phone's app: it must read as its scheme's own kind of address, wholly, in printable
 * ASCII (the engine escapes the rest), with no fragment and no control character anywhere.
 */
export function phoneAppLink(
  address: string,
  schemes: readonly PhoneAppScheme[],
): PhoneAppLink | null {
  const named = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase();
  const scheme = schemes.find((each) => each === named);
  if (scheme === undefined) return null;
  const rest = address.slice(scheme.length + 1);
  const problem =
    address.length > longest
      ? `it is longer than ${longest} characters`
      : /[^\x20-\x7e]/.test(rest)
        ? 'it holds a character outside printable ASCII'
        : rest.includes('#')
          ? 'it has a fragment'
          : checks[scheme](rest);
  return problem === undefined ? { scheme } : { scheme, problem };
}

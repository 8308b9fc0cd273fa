import type { PhoneAppScheme } from '@/native/site';

/** A link of a listed scheme, and whether it reads as its scheme's kind of address. */
export type PhoneAppLink = { scheme: PhoneAppScheme; fit: boolean };

type Check = (part: string) => boolean;

// A number as sites write it: digits, a leading plus, and the usual visual separators. No star
// or hash (the codes a dialer may act on), no pause, wait or parameters.
const number = /^\+?[0-9 ().-]+$/;
// RFC 5322's dot-atom, at a host name of two labels or more.
const mailAddress =
  /^[\w!#$%&'*+/=?^`{|}~-]+(\.[\w!#$%&'*+/=?^`{|}~-]+)*@([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/i;
const decimal = /^-?\d{1,9}(\.\d{1,15})?$/;

/** The text a %-escaped part stands for; undefined when an escape is malformed. */
function decoded(part: string): string | undefined {
  try {
    return decodeURIComponent(part);
  } catch {
    return undefined;
  }
}

const isNumber: Check = (part) => {
  const text = decoded(part);
  const digits = text?.replace(/\D/g, '').length ?? 0;
  return text !== undefined && number.test(text) && digits >= 1 && digits <= 20;
};

const isMailAddresses: Check = (part) =>
  part.split(',').every((each) => mailAddress.test(decoded(each) ?? ''));

// Text without control characters; a message's body may hold line breaks.
const isLine: Check = (value) => /^\P{Cc}*$/u.test(decoded(value) ?? '\0');
const isText: Check = (value) => /^[\P{Cc}\r\n]*$/u.test(decoded(value) ?? '\0');

const isDegrees = (limit: number) => (text: string | undefined) =>
  text !== undefined && decimal.test(text) && Math.abs(Number(text)) <= limit;

/** Each `name=value` of a query passes the check its name has; any other name fails. */
const isQuery = (checks: Record<string, Check>) => (query: string) =>
  query.split('&').every((field) => {
    const [name = '', value = ''] = field.split(/=(.*)/s);
    const key = name.toLowerCase();
    const check = Object.hasOwn(checks, key) ? checks[key] : undefined;
    return check?.(value) ?? false;
  });

/** The address part and the query (an empty one counts as none) pass their checks. */
const withQuery =
  (address: Check, query: Check): Check =>
  (rest) => {
    const at = rest.indexOf('?');
    const part = at < 0 ? rest : rest.slice(0, at);
    const fields = at < 0 ? '' : rest.slice(at + 1);
    return address(part) && (fields === '' || query(fields));
  };

const checks: Record<PhoneAppScheme, Check> = {
  // RFC 3966: a global or local number alone.
  tel: isNumber,
  // RFC 6068: addresses, then the fields of a new mail.
  mailto: withQuery(
    (to) => to === '' || isMailAddresses(to),
    isQuery({
      to: isMailAddresses,
      cc: isMailAddresses,
      bcc: isMailAddresses,
      subject: isLine,
      body: isText,
    }),
  ),
  // RFC 5724: numbers, then the message's body.
  sms: withQuery((to) => to === '' || to.split(',').every(isNumber), isQuery({ body: isText })),
  // RFC 5870: coordinates, an altitude, the reference system and accuracy; the map app's search
  // and zoom.
  geo: withQuery(
    (path) => {
      const [coordinates = '', ...parameters] = path.split(';');
      const [latitude, longitude, altitude, ...more] = coordinates.split(',');
      return (
        isDegrees(90)(latitude) &&
        isDegrees(180)(longitude) &&
        (altitude === undefined || decimal.test(altitude)) &&
        more.length === 0 &&
        parameters.every((each) => /^(crs=wgs84|u=\d{1,9}(\.\d{1,15})?)$/i.test(each))
      );
    },
    isQuery({ q: isLine, z: (zoom) => /^([1-9]|1\d|2[0-3])$/.test(zoom) }),
  ),
};

/**
 * Whether an address is a link of one of the listed schemes, and if so whether it is fit to hand
 * to the phone's app: it must read wholly as its scheme's kind of address, in printable ASCII
 * (the engine escapes the rest), at most 2048 characters, with no fragment and no control
 * character, escaped or not.
 */
export function phoneAppLink(
  address: string,
  schemes: readonly PhoneAppScheme[],
): PhoneAppLink | null {
  const named = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase();
  const scheme = schemes.find((each) => each === named);
  if (scheme === undefined) return null;
  const rest = address.slice(scheme.length + 1);
  // Printable ASCII but the hash: a fragment is no part of these addresses.
  const fit =
    address.length <= 2048 && /^[\x20-\x22\x24-\x7e]*$/.test(rest) && checks[scheme](rest);
  return { scheme, fit };
}

/*
 * Tests that a cookie's value is replaced by [cookie] in whatever form it is printed, while the
 * text around it stays usable. The cases go through text for plain strings, value for nested data
 * and addresses, and json for serialized reports. Two cookies are shared by most cases, one long
 * and one of two letters, because short values follow a stricter rule.
 */
import { cookieHiding } from './cookie-forms';

const value = 'admin%7C1767225600%7Cabcdef0123456789%22x%5C';
/**
 * The same value with its percent codes undone: %7C is a bar, %22 a quote and %5C one backslash,
 * doubled here only by the string literal.
 */
const decoded = 'admin|1767225600|abcdef0123456789"x\\';
const hiding = cookieHiding([
  { name: 'wordpress_logged_in_0123', value },
  { name: 'wp_lang', value: 'en' },
]);

describe("a signed-in reader's cookie, hidden in what is printed", () => {
  it.each([
    ['in mixed hex case', value, 'admin%7c1767225600%7Cabcdef0123456789%22x%5c'],
    [
      'decoded, with line breaks shown escaped',
      'abcdef0123456789%0Ax%0Ay',
      'abcdef0123456789\\nx\\ny',
    ],
    [
      'decoded, in the middle of a base64 token',
      value,
      Buffer.from(`{"user":"${decoded}","exp":1}`).toString('base64'),
    ],
    ['decoded, HTML-escaped', value, 'admin|1767225600|abcdef0123456789&quot;x\\'],
  ])('%s', (_, cookie, shown) => {
    // Built from the row's own cookie, since the row with line breaks uses another value than the
    // rest.
    const own = cookieHiding([{ name: 'c', value: cookie }]);
    const text = `before ${shown} after`;
    const hidden = own.text(text);

    expect(hidden).not.toBe(text);
    expect(hidden).toMatch(/^before \S*\[cookie\]\S* after$/);
    // What is left of a base64 token is the site's own text beside the value.
    const left = hidden.replace(/^before |\[cookie\]| after$/g, '');
    // In the base64 row the token has 76 characters, 48 of them for the value's 36 bytes, so 28
    // may stay, under the limit of 38.
    expect(left.length).toBeLessThan(shown.length / 2);
  });

  it('keeps an address an address, and names its host still', () => {
    const hidden = hiding.value({
      start: new URL(`http://127.0.0.1:8080/?c=${value}`),
      hop: `http://abcdef0123456789.test/${value}`,
      host: 'hilltop.test',
    });

    expect(String(hidden.start)).toBe('http://127.0.0.1:8080/?c=[cookie]');
    // The host of this address is itself a piece of the cookie's value. Square brackets are not
    // valid in such a name, so putting the marker there would make parsing fail.
    expect(URL.canParse(hidden.hop)).toBe(true);
    expect(hidden.host).toBe('hilltop.test');
  });

  it('keeps JSON parsing to the same values, with the value gone', () => {
    const report = { title: `Hello ${decoded}`, raw: value };
    // The decoded value holds a quote and a backslash, which JSON escapes, so a careless
    // replacement in the serialized text could break the parse.
    const json = hiding.json(JSON.stringify(hiding.value(report)));

    expect(JSON.parse(json)).toEqual({ title: 'Hello [cookie]', raw: '[cookie]' });
  });

  it('hides a short value only where a whole value is it, and names its cookie', () => {
    expect(hiding.short).toEqual(['wp_lang']);
    // The letters "en" also occur in "Open" and "menu", so replacing them everywhere would garble
    // ordinary words.
    expect(hiding.value({ lang: 'en', text: 'Open the menu' })).toEqual({
      lang: '[cookie]',
      text: 'Open the menu',
    });
    expect(hiding.text('Open the menu, en')).toBe('Open the menu, en');
  });
});

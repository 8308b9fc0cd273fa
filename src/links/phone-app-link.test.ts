import { phoneAppLink } from './phone-app-link';

const all = ['tel', 'mailto', 'sms', 'geo'] as const;

describe('a link for the phone’s apps', () => {
  it.each([
    'tel:+15550100',
    'tel:+1-555-010-0123',
    'tel:(0)30.1234%205678',
    'tel:030 1234 5678',
    'tel:112',
    'TEL:+15550100',
    'mailto:anna@example.com',
    'mailto:anna@example.com,bo.b+shop@mail.example.co.uk',
    'mailto:anna%40example.com',
    'mailto:?to=anna@example.com&subject=An%20order',
    'mailto:anna@example.com?subject=Hello&body=Two%0D%0Alines&cc=bo@example.org&bcc=c@example.net',
    'mailto:anna@example.com?',
    'sms:+15550100',
    'sms:+15550100,5550101?body=See%20you%0Aat%20six',
    'sms:?body=Hi',
    'sms:',
    'geo:52.5200,13.4050',
    'geo:-33.86,151.21,58;u=35;crs=wgs84',
    'geo:0,0?q=1600+Amphitheatre+Parkway%2C+Mountain+View',
    'geo:48.8584,2.2945?z=17',
    'geo:90,-180',
  ])('is handed over when it reads as its scheme’s address: %s', (address) => {
    const scheme = address.slice(0, address.indexOf(':')).toLowerCase();
    expect(phoneAppLink(address, all)).toEqual({ scheme });
  });

  it.each([
    // Script, other schemes and intents in a listed scheme's clothes.
    ['tel:javascript:alert(1)', 'is not a number'],
    ['tel:+1555%0Ajavascript:alert(1)', 'is not a number'],
    ['tel:5550100#Intent;scheme=tel;action=android.intent.action.CALL;end', 'has a fragment'],
    ['tel:5550100;phone-context=example.com', 'is not a number'],
    ['tel:+15550100?call=now', 'is not a number'],
    ['mailto:javascript:alert(1)', 'is not a mail address'],
    ['mailto:intent://x@example.com', 'is not a mail address'],
    // Codes a dialer may act on, and pauses.
    ['tel:*%2321%23', 'is not a number'],
    ['tel:%2A21%2A5550100%23', 'is not a number'],
    ['tel:5550100,,12', 'is not a number'],
    // Control characters, raw or escaped, and what the engine would have escaped.
    ['tel:555%000100', 'is not a number'],
    ['tel:555\t0100', 'outside printable ASCII'],
    ['tel:５５５０１００', 'outside printable ASCII'],
    ['mailto:anna@example.com?subject=Hi%0D%0ABcc:%20x@example.net', 'a control character'],
    ['mailto:anna@example.com?body=%1B%5B2J', 'a control character'],
    ['sms:5550100?body=%07', 'a control character'],
    ['geo:0,0?q=%0D', 'a control character'],
    ['mailto:anna@example.com?subject=%E0%A4', 'a malformed %-escape'],
    ['tel:%E0%A4%A', 'is not a number'],
    // What does not parse.
    ['tel:', 'is not a number'],
    ['tel:+', 'is not a number'],
    ['tel:1+2', 'is not a number'],
    [`tel:${'1'.repeat(21)}`, 'is not a number'],
    ['mailto:anna', 'is not a mail address'],
    ['mailto:anna@localhost', 'is not a mail address'],
    ['mailto:Anna%20%3Canna@example.com%3E', 'is not a mail address'],
    ['mailto:anna@-example.com', 'is not a mail address'],
    ['mailto:anna@example.com?x-mailer=evil', 'its query holds "x-mailer"'],
    ['mailto:anna@example.com?&subject=a', 'its query holds ""'],
    ['mailto:anna@example.com?cc=nobody', 'is not a mail address'],
    ['sms:+1555&body=hi', 'is not a number'],
    ['sms:5550100?subject=hi', 'its query holds "subject"'],
    ['geo:91,0', 'are not coordinates'],
    ['geo:0,180.5', 'are not coordinates'],
    ['geo:0,0,0,0', 'are not coordinates'],
    ['geo:abc,def', 'are not coordinates'],
    ['geo:0,0,high', 'is not an altitude'],
    ['geo:0,0;crs=nad27', 'is not one of crs=wgs84 and u='],
    ['geo:0,0?z=30', 'its zoom is not 1 to 23'],
    ['geo:0,0?q=x&mode=nav', 'its query holds "mode"'],
    [`geo:0,0?q=${'a'.repeat(2048)}`, 'longer than 2048 characters'],
  ])('is refused, and says why: %s', (address, problem) => {
    const link = phoneAppLink(address, all);
    expect(link?.problem).toContain(problem);
    expect(link?.problem).toMatch(/^[\x20-\x7e]+$/);
  });

  it.each([
    ['intent://5550100#Intent;scheme=tel;end', all],
    ['intent:tel:5550100', all],
    ['javascript:location="tel:5550100"', all],
    ['https://example.com/tel:5550100', all],
    [' tel:5550100', all],
    ['telephone:5550100', all],
    ['tel:5550100', ['mailto', 'sms', 'geo'] as const],
    ['mailto:anna@example.com', []],
  ])('is not one when its scheme is not listed: %s', (address, schemes) => {
    expect(phoneAppLink(address, schemes)).toBeNull();
  });
});

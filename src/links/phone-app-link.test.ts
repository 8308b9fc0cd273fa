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
    expect(phoneAppLink(address, all)).toEqual({ scheme, fit: true });
  });

  it.each([
    // Script, other schemes and intents in a listed scheme's clothes.
    'tel:javascript:alert(1)',
    'tel:+1555%0Ajavascript:alert(1)',
    'tel:5550100#Intent;scheme=tel;action=android.intent.action.CALL;end',
    'tel:5550100;phone-context=example.com',
    'tel:+15550100?call=now',
    'mailto:javascript:alert(1)',
    'mailto:intent://x@example.com',
    // Codes a dialer may act on, and pauses.
    'tel:*%2321%23',
    'tel:%2A21%2A5550100%23',
    'tel:5550100,,12',
    // Control characters, raw or escaped, and what the engine would have escaped.
    'tel:555%000100',
    'tel:555\t0100',
    'tel:５５５０１００',
    'mailto:anna@example.com?subject=Hi%0D%0ABcc:%20x@example.net',
    'mailto:anna@example.com?body=%1B%5B2J',
    'sms:5550100?body=%07',
    'geo:0,0?q=%0D',
    'mailto:anna@example.com?subject=%E0%A4',
    'tel:%E0%A4%A',
    // What does not parse.
    'tel:',
    'tel:+',
    'tel:1+2',
    `tel:${'1'.repeat(21)}`,
    'mailto:anna',
    'mailto:anna@localhost',
    'mailto:Anna%20%3Canna@example.com%3E',
    'mailto:anna@-example.com',
    'mailto:anna@example.com?x-mailer=evil',
    'mailto:anna@example.com?&subject=a',
    'mailto:anna@example.com?cc=nobody',
    'sms:+1555&body=hi',
    'sms:5550100?subject=hi',
    'geo:91,0',
    'geo:0,180.5',
    'geo:0,0,0,0',
    'geo:abc,def',
    'geo:0,0,high',
    'geo:0,0;crs=nad27',
    'geo:0,0?z=30',
    'geo:0,0?q=x&mode=nav',
    `geo:0,0?q=${'a'.repeat(2048)}`,
    // Names an object has of its own.
    'mailto:anna@example.com?constructor=x',
    'mailto:anna@example.com?__proto__=x',
    'geo:0,0?toString=1',
  ])('is refused when it does not: %s', (address) => {
    const scheme = address.slice(0, address.indexOf(':')).toLowerCase();
    expect(phoneAppLink(address, all)).toEqual({ scheme, fit: false });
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

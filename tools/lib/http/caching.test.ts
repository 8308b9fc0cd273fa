import { cachingVerdict } from './caching';

describe('the caching verdict', () => {
  it.each([
    ['no caching header', null, null, undefined],
    ['private', 'private', null, undefined],
    ['a long max-age', 'public, max-age=31536000', null, 'max-age=31536000'],
    ['max-age=0', 'Max-Age=0', null, 'Max-Age=0'],
    [
      "WordPress's signed-in header",
      'no-cache, must-revalidate, max-age=0',
      null,
      'no-cache, must-revalidate, max-age=0',
    ],
    [
      'every way to ask for revalidation',
      'no-cache, must-revalidate',
      'no-cache',
      'no-cache, must-revalidate, Pragma: no-cache',
    ],
  ])(
    'stores a page with %s, shown whatever its age, and names what does not change that',
    (_, cacheControl, pragma, named) => {
      const { storable, note } = cachingVerdict(cacheControl, pragma);

      expect(storable).toBe(true);
      expect(note).toContain('whatever its age.');
      expect(/whatever its age\. Its (.*) does not change this/.exec(note!)?.[1]).toBe(named);
    },
  );

  it('keeps no copy of a page sent with no-store, whatever else it says', () => {
    expect(cachingVerdict('max-age=600, No-Store', 'no-cache')).toEqual({
      storable: false,
      cacheControl: 'max-age=600, No-Store',
      note: undefined,
    });
  });
});

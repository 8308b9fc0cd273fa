import { applyMods } from '../test/android-project';
import { withPhoneAppQueries } from './with-phone-app-queries';

type Element = { $: Record<string, string> } & Record<string, Element[] | undefined>;

/**
 * Each <queries> intent of the manifest written, as its actions, categories and data; with
 * several lists, by one prebuild after another over the same manifest.
 */
async function queriedIntents(...lists: (readonly ('tel' | 'mailto' | 'sms' | 'geo')[])[]) {
  let config = { name: 'a', slug: 'a' };
  // Expo runs the mod added last first.
  for (const schemes of lists.reverse()) config = withPhoneAppQueries(config, schemes);
  const project = await applyMods(config);
  const { manifest } = (await project.xml('main/AndroidManifest.xml')) as { manifest: Element };
  return (manifest.queries ?? []).flatMap((query) =>
    (query.intent ?? []).map((intent) =>
      ['action', 'category', 'data']
        .flatMap((part) =>
          (intent[part] ?? []).map(({ $ }) => `${part} ${Object.values($).join(' ')}`),
        )
        .join(', '),
    ),
  );
}

// The template's own query, for the links the Linking API may check.
const template =
  'action android.intent.action.VIEW, category android.intent.category.BROWSABLE, data https';
const view = (scheme: string) => `action android.intent.action.VIEW, data ${scheme}`;

describe('the queries for the phone apps', () => {
  it.each([
    [[], [template]],
    [['tel'], [template, view('tel')]],
    [
      ['geo', 'mailto', 'sms', 'tel'],
      [template, ...['geo', 'mailto', 'sms', 'tel'].map(view)],
    ],
  ] as const)('with %p listed, are exactly one VIEW of each', async (schemes, expected) => {
    expect(await queriedIntents(schemes)).toEqual(expected);
  });

  it('drop the intents of schemes no longer listed, from an android/ made before', async () => {
    expect(await queriedIntents(['tel', 'sms'], ['geo'])).toEqual([template, view('geo')]);
    expect(await queriedIntents(['tel', 'sms'], [])).toEqual([template]);
  });
});

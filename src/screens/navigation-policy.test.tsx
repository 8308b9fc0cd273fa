// Links for the phone's apps, as the view asks about them and as Android's intent module sees
// what the app hands it.
import { screen } from '@testing-library/react-native';
import Constants from 'expo-constants';

import { holdLaunchScreen } from '@/native/launch-screen';
import { startAddress } from '@/native/site';
import { ownerSettings, runtimeSettings } from '../../config/owner-settings';
import { renderWithProviders } from '../../test/render';
import {
  loadFinish,
  loadStart,
  nativeCommands,
  navigate,
  settle,
} from '../../test/web-view-driver';

import { HomeScreen } from './home-screen';

const intents = jest.requireMock<{
  default: { openURL: jest.Mock<Promise<void>, [string]> };
}>('react-native/Libraries/Linking/NativeIntentAndroid').default;

const startPage = startAddress();
const page = `${startPage}contact`;

let embedded: jest.ReplaceProperty<typeof Constants.expoConfig> | undefined;
let consoleLog: jest.SpyInstance;
beforeEach(() => {
  holdLaunchScreen({ preventAutoHideAsync: async () => true, hideAsync: async () => {} });
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  embedded?.restore();
  consoleLog.mockRestore();
});

const logLines = () => consoleLog.mock.calls.map(([line]) => String(line));
const indicatorShown = () => screen.queryByTestId('loading-indicator') !== null;
const commandsSent = () =>
  Object.entries(nativeCommands).flatMap(([name, command]) =>
    command.mock.calls.length > 0 ? [name] : [],
  );

/** The screen as the build embeds it when the owner sets BRINTLE_PHONE_APP_SCHEMES, on a page. */
async function onPageWith(schemes: string) {
  const settings = ownerSettings({ ...process.env, BRINTLE_PHONE_APP_SCHEMES: schemes });
  embedded = jest.replaceProperty(Constants, 'expoConfig', {
    ...Constants.expoConfig!,
    extra: runtimeSettings(settings),
  });
  await renderWithProviders(<HomeScreen />);
  await loadStart(page);
  await loadFinish(page);
  nativeCommands.injectJavaScript.mockClear();
  consoleLog.mockClear();
}

/** The reader is where they were: no command to the view, no spinner. */
function expectPageKept() {
  expect(commandsSent()).toEqual([]);
  expect(indicatorShown()).toBe(false);
}

describe('a link of a scheme the owner lists', () => {
  it.each([
    'tel:+1-555-010-0123',
    'mailto:anna@example.com?subject=An%20order&body=Two%0D%0Alines',
    'sms:+15550100?body=See%20you',
    'geo:52.52,13.405?z=15',
  ])('goes, whole, to the phone’s app, and the reader stays on the page: %s', async (url) => {
    await onPageWith('tel,mailto,sms,geo');

    expect(await navigate(url, 7)).toBe(false);
    await settle();

    expect(intents.openURL.mock.calls).toEqual([[url]]);
    expectPageKept();
    expect(logLines()).toEqual([]);
  });

  it('stays on the page with one log record when no app on the phone takes it', async () => {
    await onPageWith('geo');
    intents.openURL.mockRejectedValueOnce(
      new Error(
        "Could not open URL 'geo:52.52,13.405': No Activity found to handle Intent { act=android.intent.action.VIEW dat=geo:52.52,13.405 }",
      ),
    );

    expect(await navigate('geo:52.52,13.405', 7)).toBe(false);
    await settle();

    expectPageKept();
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(
      / \[com\.brintle\.webview\] level 0: Phone app link not opened No app on the phone took a geo: link: Error: Could not open URL 'geo:52\.52,13\.405': No Activity found/,
    );
  });

  it.each([
    ['a tel: with a script in it', 'tel:javascript:alert(1)'],
    ['a tel: with a line break and a script', 'tel:+1555%0Ajavascript:alert(1)'],
    ['an intent in a tel:’s fragment', 'tel:5550100#Intent;action=android.intent.action.CALL;end'],
    ['a dialer code', 'tel:%2A%2321%23'],
    ['a header in a mail’s subject', 'mailto:anna@example.com?subject=Hi%0D%0ABcc:x@example.net'],
    ['a control character in a message', 'sms:5550100?body=%1B%5B2J'],
    ['a field the map app is not given', 'geo:0,0?q=x&intent=1'],
  ])(
    'is refused when it does not read as its scheme’s address (%s): the page stays, one log record',
    async (_, url) => {
      await onPageWith('tel,mailto,sms,geo');

      expect(await navigate(url, 7)).toBe(false);
      await settle();

      expect(intents.openURL).not.toHaveBeenCalled();
      expectPageKept();
      expect(logLines()).toHaveLength(1);
      const scheme = url.slice(0, url.indexOf(':'));
      expect(logLines()[0]).toMatch(
        ` Phone app link not opened Refused a ${scheme}: link that does not read as a ${scheme}: address`,
      );
    },
  );
});

describe('a link of any other scheme', () => {
  it.each([
    ['', 'tel:+15550100'],
    ['', 'mailto:anna@example.com'],
    ['tel', 'mailto:anna@example.com'],
    ['mailto,sms,geo', 'tel:+15550100'],
    ['tel,mailto,sms,geo', 'https://other.test/'],
    ['tel,mailto,sms,geo', 'intent://5550100#Intent;scheme=tel;end'],
    ['tel,mailto,sms,geo', 'intent:tel:5550100'],
    ['tel,mailto,sms,geo', 'whatsapp://send?phone=15550100'],
  ])('loads in the web view, with %p listed: %s', async (schemes, url) => {
    await onPageWith(schemes);

    expect(await navigate(url, 7)).toBe(true);
    await settle();

    expect(intents.openURL).not.toHaveBeenCalled();
    expect(logLines()).toEqual([]);
  });
});

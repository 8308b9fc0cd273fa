import { chromiumExecutable, launchChromium as launch } from '../../tools/lib/browser/chromium';
import { launchChromium } from './chromium';
import globalSetup from './global-setup';

jest.mock('../../tools/lib/browser/chromium', () => ({
  chromiumExecutable: jest.fn(),
  launchChromium: jest.fn(),
}));

const found = { executablePath: '/opt/chromium/chrome', args: ['--headless'] };
const environment = { ...process.env };
beforeEach(() => jest.resetAllMocks());
afterEach(() => {
  process.env = { ...environment };
});

describe('the browser handed from the global setup to the suites', () => {
  it('is, when it does not unpack, the one-line cause each suite reports, and the setup goes on', async () => {
    jest
      .mocked(chromiumExecutable)
      .mockRejectedValue(
        new Error('The browser did not unpack: ENOSPC\n    at unpack (chromium.ts)'),
      );

    await expect(globalSetup()).resolves.toBeUndefined();

    await expect(launchChromium()).rejects.toThrow(new Error('The browser did not unpack: ENOSPC'));
    await expect(launchChromium()).rejects.toThrow(new Error('The browser did not unpack: ENOSPC'));
    expect(chromiumExecutable).toHaveBeenCalledTimes(1);
    expect(launch).not.toHaveBeenCalled();
  });

  it('is the one found, when it unpacks, whatever an earlier run handed', async () => {
    jest
      .mocked(chromiumExecutable)
      .mockRejectedValueOnce(new Error('no space left'))
      .mockResolvedValueOnce(found);

    await globalSetup();
    await globalSetup();
    await launchChromium();

    expect(chromiumExecutable).toHaveBeenCalledTimes(2);
    expect(launch).toHaveBeenCalledWith(found);
  });
});

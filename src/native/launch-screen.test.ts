import { type FrameService, holdLaunchScreen, releaseLaunchScreen } from './launch-screen';

function frameService(): jest.Mocked<FrameService> {
  return { preventAutoHideAsync: jest.fn(async () => true), hideAsync: jest.fn(async () => {}) };
}

describe('launch-screen holder', () => {
  afterEach(() => releaseLaunchScreen());

  it('keeps the launch screen up until the first release, which alone lets it go', () => {
    const service = frameService();

    holdLaunchScreen(service);
    expect(service.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(service.hideAsync).not.toHaveBeenCalled();

    releaseLaunchScreen();
    releaseLaunchScreen();
    releaseLaunchScreen();
    expect(service.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('does nothing on a release with nothing held', () => {
    const service = frameService();
    holdLaunchScreen(service);
    releaseLaunchScreen();

    expect(() => releaseLaunchScreen()).not.toThrow();
    expect(service.hideAsync).toHaveBeenCalledTimes(1);
  });
});

import { render, screen } from '@testing-library/react-native';

import { typeScale } from '@/theme/type-scale';

import { latoFonts, nearestFace, registerFontLoader } from './fonts';
import { MyApp } from '@/app/main';
import { registerWebViewPlatform } from '@/web-view';

// No stored copy and no way to fetch one: every load fails.
const mockFontLoader = {
  isLoaded: jest.fn(() => false),
  loadAsync: jest.fn(() => Promise.reject(new Error('offline'))),
};
jest.mock('expo-font', () => mockFontLoader);

describe('nearestFace', () => {
  it.each([
    [undefined, 'Lato_400Regular'],
    ['normal', 'Lato_400Regular'],
    ['bold', 'Lato_700Bold'],
    ['100', 'Lato_100Thin'],
    ['200', 'Lato_100Thin'],
    ['300', 'Lato_300Light'],
    ['400', 'Lato_400Regular'],
    ['500', 'Lato_400Regular'],
    ['600', 'Lato_700Bold'],
    ['800', 'Lato_900Black'],
    [900, 'Lato_900Black'],
  ])('picks the face nearest to weight %p', (weight, face) => {
    expect(nearestFace(weight)).toBe(face);
  });
});

describe('a face that cannot be loaded', () => {
  it('leaves the fallback typeface: the app shows its screen, reports nothing, asks once', async () => {
    const consoleError = jest.spyOn(console, 'error');
    registerFontLoader();
    registerWebViewPlatform();

    await render(<MyApp />);
    await new Promise((resolve) => setTimeout(resolve, 0));
    latoFonts(typeScale);

    expect(screen.getByTestId('page-frame')).toBeTruthy();
    expect(mockFontLoader.loadAsync.mock.calls).toEqual([[{ Lato_400Regular: expect.anything() }]]);
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('the face the app ships', () => {
  afterEach(() => mockFontLoader.isLoaded.mockImplementation(() => false));

  it.each([
    ['is left alone where the build embedded it', true, []],
    [
      'is loaded from its copy where it is missing (Expo Go)',
      false,
      [[{ Lato_400Regular: expect.anything() }]],
    ],
  ])('%s', (_, embedded, loads) => {
    mockFontLoader.isLoaded.mockImplementation(() => embedded);
    jest.isolateModules(() => {
      const fonts = jest.requireActual<typeof import('./fonts')>('./fonts');
      fonts.registerFontLoader();
      fonts.latoFonts(typeScale);
      fonts.latoFonts(typeScale);
    });

    expect(mockFontLoader.loadAsync.mock.calls).toEqual(loads);
  });
});

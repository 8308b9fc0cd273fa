import * as SplashScreen from 'expo-splash-screen';

/** What keeps the system's launch screen up: Expo's splash screen module. */
export type FrameService = {
  preventAutoHideAsync(): Promise<unknown>;
  hideAsync(): Promise<void>;
};

let held: FrameService | null = null;

/** Keeps the launch screen up until `releaseLaunchScreen`. Called once, at start-up. */
export function holdLaunchScreen(frameService: FrameService = SplashScreen): void {
  held = frameService;
  void frameService.preventAutoHideAsync();
}

/** Lets the launch screen go. Only the first call after the hold does anything. */
export function releaseLaunchScreen(): void {
  const frameService = held;
  held = null;
  if (frameService !== null) {
    void frameService.hideAsync();
  }
}

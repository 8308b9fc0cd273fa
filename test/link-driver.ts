// Hands the app links the way Android does, through the stand-in for its link source.
import { act } from '@testing-library/react-native';

import type { linkSource } from './stand-ins';

const source = jest.requireMock<ReturnType<typeof linkSource>>('@/links/link-source');

/** The app's process starts: no link has reached it yet. */
export function startProcess() {
  source.startProcess();
}

/** The app's activity is created by a link to `address`, or from the launcher with none. */
export function startActivity(address: string | null) {
  source.createActivity(address);
}

/** A link to `address` brings the running activity forward. */
export async function sendLink(address: string) {
  await act(() => source.newIntent(address));
}

/** Whether anything in the app listens for links. */
export function listeningForLinks(): boolean {
  return source.listening();
}

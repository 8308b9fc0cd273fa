import { useEffect } from 'react';

import { site } from '@/native/site';

import { clearLaunchAddress, launchAddress, onLinkAddress } from './link-source';
import { siteLink } from './site-link';

/** What a screen found when it mounted: the address handed to the app, and the page it names. */
export type LaunchLink = {
  address: string | null;
  /** The site's page to start at instead of the start page; null for none. */
  url: string | null;
};

// Left with back before Android 12, the activity ends while the app runs on; started again from
// the recent-apps list, a new one gets the very intent the first was started with, and the
// screen mounts afresh. That address was taken already, and is not loaded a second time.
let takenAddress: string | null = null;

/** The link the app was started with, unless this run of the app has taken it already. */
export function launchLink(): LaunchLink {
  const address = launchAddress();
  if (address === null || address === takenAddress) return { address, url: null };
  return { address, url: siteLink(address, site()) };
}

/**
 * Takes the launch link the screen found, and passes on each link of the site that reaches the
 * running app; any other address is dropped.
 */
export function useSiteLinks(launch: LaunchLink, onLink: (url: string) => void): void {
  useEffect(() => {
    if (launch.address !== null) {
      takenAddress = launch.address;
      clearLaunchAddress();
    }
    return onLinkAddress((address) => {
      // Read as the launch address too from now on, it would come back at the next mount.
      clearLaunchAddress();
      const url = siteLink(address, site());
      if (url !== null) onLink(url);
    });
  }, [launch, onLink]);
}

import { phoneAppLink } from '@/links/phone-app-link';
import { log } from '@/native/diagnostic-log';
import { openInPhoneApp } from '@/native/phone-apps';
import type { PhoneAppScheme } from '@/native/site';
import type { NavigationAction, NavigationActionPolicy, WebViewController } from '@/web-view';

function logNotOpened(reason: string): void {
  log('Phone app link not opened', { name: 'com.brintle.webview', level: 0, error: reason });
}

/**
 * The answer to each navigation a page starts: it loads in the view, but for a link of a scheme
 * the owner lists. The view cannot load those; such a link goes to the phone's app for it, once
 * it reads wholly as its scheme's kind of address, and the reader stays on the page either way.
 * The component does not say which frame a navigation is for, so a link in an embedded frame
 * goes to the app too. The answer is given at once: the view waits for it.
 */
export function navigationPolicy(schemes: readonly PhoneAppScheme[]) {
  return (_controller: WebViewController, { url }: NavigationAction): NavigationActionPolicy => {
    const link = phoneAppLink(url, schemes);
    if (link === null) return 'allow';
    if (!link.fit) {
      logNotOpened(
        `Refused a ${link.scheme}: link that does not read as a ${link.scheme}: address`,
      );
    } else {
      openInPhoneApp(url).catch((error: unknown) =>
        logNotOpened(`No app on the phone took a ${link.scheme}: link: ${String(error)}`),
      );
    }
    return 'cancel';
  };
}

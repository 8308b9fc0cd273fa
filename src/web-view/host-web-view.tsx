import { type ElementRef, type Ref, useCallback } from 'react';

import type { WebViewPlatform } from './platform';

export type HostInstance = ElementRef<WebViewPlatform['NativeWebView']>;

type HostWebViewProps = {
  ref?: Ref<HostInstance>;
  onHostInstance: (instance: HostInstance | null) => void;
  NativeWebView: WebViewPlatform['NativeWebView'];
};

/**
 * Takes the place of the component's native view (through `nativeConfig.component`): renders
 * exactly that view, and hands its instance out too, for the native commands the component's
 * public API lacks.
 */
export function HostWebView({ ref, onHostInstance, NativeWebView, ...props }: HostWebViewProps) {
  const setRefs = useCallback(
    (instance: HostInstance | null) => {
      if (typeof ref === 'function') ref(instance);
      else if (ref) ref.current = instance;
      onHostInstance(instance);
    },
    [ref, onHostInstance],
  );
  return <NativeWebView ref={setRefs} {...props} />;
}

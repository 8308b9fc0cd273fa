import type { PullToRefreshSettings } from './types';

/**
 * Configures the pull-to-refresh indicator of a web view and lets the app end it.
 * It does nothing until a web view has taken it over.
 */
export class PullToRefreshController {
  readonly settings: PullToRefreshSettings;
  readonly onRefresh: () => void | Promise<void>;
  private setRefreshing: ((refreshing: boolean) => void) | null = null;

  constructor(settings: PullToRefreshSettings, onRefresh: () => void | Promise<void>) {
    this.settings = settings;
    this.onRefresh = onRefresh;
  }

  endRefreshing(): void {
    this.setRefreshing?.(false);
  }

  /** Called by the web view that shows the indicator; returns the matching detach. */
  attach(setRefreshing: (refreshing: boolean) => void): () => void {
    this.setRefreshing = setRefreshing;
    return () => {
      if (this.setRefreshing === setRefreshing) this.setRefreshing = null;
    };
  }
}

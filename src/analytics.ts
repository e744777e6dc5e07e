import type { AnalyticsParams, AnalyticsPort } from './platform/types';
import { defaultAnalyticsPort } from './platform/analytics';
import { debugLog } from './debug';

/** The app's analytics handle: reports start at once and are never waited on. */
export class Analytics {
  private port: AnalyticsPort | undefined;

  constructor(port?: AnalyticsPort) {
    this.port = port;
  }

  /** Tests and start-up may swap the backend; the handle itself is never replaced. */
  usePort(port: AnalyticsPort): void {
    this.port = port;
  }

  logEvent(name: string, params?: AnalyticsParams): void {
    this.report(() => this.backend().logEvent(name, params));
  }

  setCurrentScreen(name: string): void {
    this.report(() => this.backend().setCurrentScreen(name));
  }

  private backend(): AnalyticsPort {
    this.port ??= defaultAnalyticsPort();
    return this.port;
  }

  private report(send: () => Promise<void>): void {
    // A failed report must never fail or delay the action that logged it.
    try {
      send().catch((error: unknown) => debugLog('analytics failed:', error));
    } catch (error) {
      debugLog('analytics failed:', error);
    }
  }
}

export const analytics = new Analytics();

import type { AnalyticsParams, AnalyticsPort } from '../platform/types';
import { reportFailure } from '../platform/debug';

/** The app's analytics handle: reports start at once and are never waited on. */
export class Analytics {
  private readonly port: AnalyticsPort;

  constructor(port: AnalyticsPort) {
    this.port = port;
  }

  logEvent(name: string, params?: AnalyticsParams): void {
    this.report(() => this.port.logEvent(name, params));
  }

  setCurrentScreen(name: string): void {
    this.report(() => this.port.setCurrentScreen(name));
  }

  private report(send: () => Promise<void>): void {
    // A failed report must never fail or delay the action that logged it.
    try {
      send().catch((error: unknown) => reportFailure('analytics', error));
    } catch (error) {
      reportFailure('analytics', error);
    }
  }
}

/** What logic and screens call: the handle, or a test's recording fake. */
export type AnalyticsLog = Pick<Analytics, 'logEvent' | 'setCurrentScreen'>;

import type { AnalyticsParams, AnalyticsRecordStatus, AnalyticsSdk } from './types.ts';

/** One call made to the SDK: the operation's name and its arguments. */
export interface AnalyticsCall {
  readonly method: keyof AnalyticsSdk;
  readonly args: readonly unknown[];
}

/**
 * Records every call in order. `status` answers events; an operation named
 * in `failing` rejects.
 */
export class FakeAnalyticsSdk implements AnalyticsSdk {
  readonly calls: AnalyticsCall[] = [];
  status: AnalyticsRecordStatus = 'recorded';
  readonly failing = new Set<keyof AnalyticsSdk>();

  initBuilder(): Promise<void> {
    return this.record('initBuilder', []);
  }
  build(apiKey: string): Promise<void> {
    return this.record('build', [apiKey]);
  }
  setLocationReporting(enabled: boolean): Promise<void> {
    return this.record('setLocationReporting', [enabled]);
  }
  setIncludeBackgroundSessionsInMetrics(enabled: boolean): Promise<void> {
    return this.record('setIncludeBackgroundSessionsInMetrics', [enabled]);
  }
  setDataSaleOptOut(optedOut: boolean): Promise<void> {
    return this.record('setDataSaleOptOut', [optedOut]);
  }
  setUserId(userId: string): Promise<void> {
    return this.record('setUserId', [userId]);
  }
  setVersionName(versionName: string): Promise<void> {
    return this.record('setVersionName', [versionName]);
  }
  async logEvent(name: string, params: AnalyticsParams): Promise<AnalyticsRecordStatus> {
    await this.record('logEvent', [name, params]);
    return this.status;
  }

  /** The calls as [method, ...args] tuples, for comparing a sequence at a glance. */
  get sequence(): unknown[][] {
    return this.calls.map(({ method, args }) => [method, ...args]);
  }

  private async record(method: keyof AnalyticsSdk, args: unknown[]): Promise<void> {
    this.calls.push({ method, args });
    if (this.failing.has(method)) throw new Error(`${method} failed`);
  }
}

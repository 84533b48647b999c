/*
 * Stands in for the analytics agent in memory. Each operation passes its name, arguments and
 * success value to one private helper, which logs the call and then settles it according to the
 * two switches. The switches are read on each call, so a test can flip them midway.
 */
import type { AnalyticsAgent, AnalyticsAgentCall, EventRecordStatus } from './index.ts';

/** Records every call in order; `fail` makes every operation reject, `throwSync` makes it throw. */
export class FakeAnalyticsAgent implements AnalyticsAgent {
  readonly calls: AnalyticsAgentCall[] = [];
  fail = false;
  throwSync = false;

  start(...args: Parameters<AnalyticsAgent['start']>) {
    return this.#call('start', args, undefined);
  }
  setReportLocation(...args: Parameters<AnalyticsAgent['setReportLocation']>) {
    return this.#call('setReportLocation', args, undefined);
  }
  setIncludeBackgroundSessionsInMetrics(
    ...args: Parameters<AnalyticsAgent['setIncludeBackgroundSessionsInMetrics']>
  ) {
    return this.#call('setIncludeBackgroundSessionsInMetrics', args, undefined);
  }
  setDataSaleOptOut(...args: Parameters<AnalyticsAgent['setDataSaleOptOut']>) {
    return this.#call('setDataSaleOptOut', args, undefined);
  }
  setUserId(...args: Parameters<AnalyticsAgent['setUserId']>) {
    return this.#call('setUserId', args, undefined);
  }
  setVersionName(...args: Parameters<AnalyticsAgent['setVersionName']>) {
    return this.#call('setVersionName', args, undefined);
  }
  logEvent(...args: Parameters<AnalyticsAgent['logEvent']>) {
    return this.#call<EventRecordStatus>('logEvent', args, 'recorded');
  }

  /** The logged events as [name, params] pairs. */
  events(): Array<[string, Readonly<Record<string, string>>]> {
    // Events whose call rejected or threw are listed too, because logging comes before the outcome
    // is decided.
    return this.calls
      .filter((call) => call.op === 'logEvent')
      .map((call) => [call.args[0] as string, call.args[1] as Readonly<Record<string, string>>]);
  }

  #call<T>(op: AnalyticsAgentCall['op'], args: readonly unknown[], result: T): Promise<T> {
    this.calls.push({ op, args });
    // With both switches set, the throw wins. The operations are not `async`, so the error
    // surfaces at the call itself; making them `async` would turn it into a rejection.
    if (this.throwSync) throw new Error(`analytics agent ${op} threw`);
    return this.fail ? Promise.reject(new Error(`analytics agent ${op} failed`)) : Promise.resolve(result);
  }
}

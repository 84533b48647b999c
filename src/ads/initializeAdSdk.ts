import type { AdsSdk, InitializationStatus } from '../platform/adsSdk/index.ts';
import type { Clock, TimerId } from '../platform/clock/index.ts';
import type { Logger } from '../platform/logger/index.ts';

export const AD_SDK_INIT_TIMEOUT_MS = 3000;

/**
 * Starts the ads SDK, waiting at most three seconds so a slow SDK cannot hold the first screen
 * back. Always yields true: a time-out or error is logged and start-up goes on as if it had
 * succeeded. The SDK's own initialisation is left running.
 */
export async function initializeAdSdk(sdk: AdsSdk, clock: Clock, logger: Logger): Promise<boolean> {
  let timer: TimerId | undefined;
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = clock.setTimeout(() => resolve('timeout'), AD_SDK_INIT_TIMEOUT_MS);
  });
  try {
    const answer: InitializationStatus | 'timeout' = await Promise.race([sdk.initialize(), timedOut]);
    if (answer === 'timeout') {
      logger.log(':::Admob initialize timeout:::');
    } else {
      for (const [name, status] of answer.adapterStatuses) {
        logger.log(':::Admob adapters:::');
        logger.log(`${name}::${status.description}`);
      }
    }
  } catch {
    logger.log(':::Admob initialize timeout:::');
  } finally {
    if (timer !== undefined) clock.clearTimeout(timer);
  }
  return true;
}

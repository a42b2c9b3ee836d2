import type { AdapterStatus, AdsSdk } from '../platform/ads/types.ts';
import { printLog } from '../platform/log/log.ts';

/** How long the ads SDK may take to initialise before start-up goes on without it. */
export const adsSdkInitialisationLimitMs = 3000;

/** Initialises the ads SDK, waiting at most 3 seconds; a time-out or an error is logged. Always resolves true. */
export async function initializeAdsSdk(sdk: Pick<AdsSdk, 'initialize'>): Promise<true> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), adsSdkInitialisationLimitMs);
  });
  try {
    const answer: readonly AdapterStatus[] | 'timeout' = await Promise.race([
      sdk.initialize(),
      limit,
    ]);
    if (answer === 'timeout') {
      printLog(':::Admob initialize timeout:::');
    } else {
      for (const status of answer) {
        printLog(':::Admob adapters:::');
        printLog(`${status.name}::${status.description}`);
      }
    }
  } catch {
    printLog(':::Admob initialize timeout:::');
  } finally {
    clearTimeout(timer);
  }
  return true;
}

import { type BrowserMediaSessionOptions, BrowserMediaSessionService } from './web.ts';

/** The browser's service over a port the test supplies (a `MemoryMediaSessionPort`, say). */
export function createBrowserMediaSessionService(
  options: BrowserMediaSessionOptions,
): BrowserMediaSessionService {
  return new BrowserMediaSessionService(options);
}

import type { AppPlugin } from '@capacitor/app';

/**
 * Android's back button inside the shell: one step back in the WebView's history (the route
 * stack follows it as in a browser), and out of the app on the first entry, as a mobile
 * navigator does with its last page. Without a listener Capacitor goes back but never leaves.
 */
export function androidBackButton(
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>,
  history: Pick<History, 'back'>,
  onError: (error: unknown) => void,
): void {
  app
    .addListener('backButton', ({ canGoBack }) => {
      if (canGoBack) history.back();
      else app.exitApp().catch(onError);
    })
    .catch(onError);
}

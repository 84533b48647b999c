import { BehaviorSubject, type Observable } from 'rxjs';
import type { AppLifecycle } from '../../platform/lifecycle/index.ts';

const watches = new WeakMap<AppLifecycle, BehaviorSubject<boolean>>();

/**
 * Whether the app is in front: "paused" puts it behind, "resumed" brings it back (the other
 * states change nothing). One watch per life cycle for the app's lifetime, so a subscriber that
 * comes while the app is behind learns it at once.
 */
export function foreground(lifecycle: AppLifecycle): Observable<boolean> {
  let watch = watches.get(lifecycle);
  if (!watch) {
    const subject = new BehaviorSubject(true);
    lifecycle.subscribe((state) => {
      if (state === 'paused' && subject.value) subject.next(false);
      else if (state === 'resumed' && !subject.value) subject.next(true);
    });
    watches.set(lifecycle, subject);
    watch = subject;
  }
  return watch.asObservable();
}

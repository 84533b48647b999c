// The desktop (display and sound output) a file's engine journeys share: started before its
// first test, stopped after its last.
import { test } from '../test.ts';
import { type Desktop, startDesktop } from './desktop.ts';

/** Registers the file's hooks; the getter throws when called outside them. */
export function fileDesktop(): () => Desktop {
  let desktop: Desktop | null = null;
  test.beforeAll(async () => {
    desktop = await startDesktop();
  });
  test.afterAll(async () => {
    await desktop?.stop();
    desktop = null;
  });
  return () => {
    if (!desktop) throw new Error('no desktop');
    return desktop;
  };
}

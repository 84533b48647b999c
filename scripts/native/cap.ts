// `npm run native:cap -- <command…>`: the Capacitor CLI on Node 22, e.g. `build android` or
// `open ios`, against the configuration the last native:android/native:ios run generated.
import { runCapacitorCli } from './capacitorCli.ts';

try {
  runCapacitorCli(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

// Worker bootstrap: workers start without the parent's TypeScript loader, so register it here.
import { register } from 'tsx/esm/api';

register();
await import('./caseWorker.ts');

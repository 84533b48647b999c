// Unit tests see the app as it is once the first screen is up: every deferred part's code in hand.
import { beforeAll } from 'vitest';
import { preloadDeferredComponents } from './app/deferredComponent.tsx';

beforeAll(() => preloadDeferredComponents());

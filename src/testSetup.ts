// Unit tests see the app as it is once the first screen is up: every deferred part's code in hand.
import { configure } from '@testing-library/dom';
import { beforeAll } from 'vitest';
import { preloadDeferredComponents } from './frame/deferredComponent.tsx';

// findBy/waitFor wait for state, not for speed: on a busy machine the first render of a lazily
// loaded screen (its module transformed on first import) can take well over the default second.
configure({ asyncUtilTimeout: 10_000 });

beforeAll(() => preloadDeferredComponents());

import { deferredComponent } from '../../frame/deferredComponent.tsx';

// The search bar and its results are drawn only once someone searches: their code (the text
// field among it) comes after the first screen, and after what a first tap needs, though both are
// mounted with it.
export const SearchBar = deferredComponent(() => import('./SearchBar.tsx').then((m) => m.SearchBar), {
  drawnBeforeUse: true,
});
export const SearchResultsView = deferredComponent(
  () => import('./SearchResultsView.tsx').then((m) => m.SearchResultsView),
  { drawnBeforeUse: true },
);

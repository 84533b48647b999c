/** How long the search bar takes to slide in over the app bar (and out again). */
export const SEARCH_REVEAL_MS = 400;

// The validated project description, compiled in by the build (scripts/vite-plugin-project.ts).
declare module 'virtual:project' {
  const description: import('./description.ts').ProjectDescription;
  export default description;
  /** `npm start` only: the loopback stand-ins the local run talks to; nulls in every other build. */
  export const localRun: { readonly telemetryOrigin: string | null; readonly crashDsn: string | null };
  /**
   * Each player's tracks by the player's index in activityNodes, fetched when asked: the default
   * export holds every player with an empty track list.
   */
  export const trackLists: import('./buildProjectConfig.ts').TrackListLoaders;
  /** Every activity's search keywords, fetched when asked: the default export holds them empty. */
  export const searchKeywords: import('./types.ts').SearchKeywordsLoader;
}

// The text families' @font-face rules the description uses (scripts/fontFaces.ts).
declare module 'virtual:font-faces' {}

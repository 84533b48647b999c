/**
 * The stages a track list passes through, ending in loaded, empty or error.
 */
export enum TracksStatus {
  initial = 0,
  tracksLoading = 1,
  tracksLoaded = 2,
  tracksEmpty = 3,
  tracksError = 4,
}

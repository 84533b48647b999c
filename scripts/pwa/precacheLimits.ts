// The precache's size limits, shared by the worker's build step and the project check, so a file
// the check accepts is never dropped from the precache.

/**
 * Tracks are precached whole (a seek is answered from the cached file), so the per-file limit
 * is raised from Workbox's 2 MiB to fit long tracks; a file above it fails the build instead
 * of silently leaving an offline player without its track.
 */
export const MAX_PRECACHED_FILE_BYTES = 64 * 1024 * 1024;
/** Above this the first start downloads a lot; the build says so but does not fail. */
export const PRECACHE_WARNING_BYTES = 300 * 1024 * 1024;

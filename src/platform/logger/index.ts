/** Plain diagnostic lines with the fixed prefixes of the design; never shown to the user. */
export interface Logger {
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

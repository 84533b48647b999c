/** Plain diagnostic lines with the fixed prefixes of the design; never shown to the user. */
export interface Logger {
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export const consoleLogger: Logger = {
  log: (...parts) => console.log(...parts),
  warn: (...parts) => console.warn(...parts),
  error: (...parts) => console.error(...parts),
};

/** Keeps every line for assertions; for tests. */
export class MemoryLogger implements Logger {
  readonly lines: Array<{ level: 'log' | 'warn' | 'error'; text: string }> = [];
  log(...parts: unknown[]): void {
    this.lines.push({ level: 'log', text: parts.map(String).join(' ') });
  }
  warn(...parts: unknown[]): void {
    this.lines.push({ level: 'warn', text: parts.map(String).join(' ') });
  }
  error(...parts: unknown[]): void {
    this.lines.push({ level: 'error', text: parts.map(String).join(' ') });
  }
  texts(): string[] {
    return this.lines.map((line) => line.text);
  }
}

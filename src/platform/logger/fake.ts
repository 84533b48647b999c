/*
 * Collects log calls in memory in call order, each with its level and its parts joined by spaces:
 * `log('a', 1)` is kept as the text 'a 1'. Plain objects become '[object Object]', so their fields
 * can't be asserted on.
 */
import type { Logger } from './index.ts';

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

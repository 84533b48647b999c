import { assertSafeFileName } from './fileNames.ts';

/**
 * `writeFile` over a store's own write: the name checked first, then one write per name at a
 * time in call order (two items of the same title share a file), whatever the last one did.
 */
export function serialWrites(
  write: (name: string, bytes: Uint8Array) => Promise<string>,
): (name: string, bytes: Uint8Array) => Promise<string> {
  const queues = new Map<string, Promise<string>>();
  return (name, bytes) => {
    try {
      assertSafeFileName(name);
    } catch (error) {
      return Promise.reject(error);
    }
    const next = (queues.get(name) ?? Promise.resolve('')).catch(() => '').then(() => write(name, bytes));
    queues.set(name, next);
    void next
      .finally(() => {
        if (queues.get(name) === next) queues.delete(name);
      })
      .catch(() => {});
    return next;
  };
}

// What the resume setting keeps of one player's list on the device, and how a stored text is read
// back: the stored data may be from an older version, cut short or edited by hand, so it is
// checked against a schema and anything that does not fit reads as no record at all.
import * as z from 'zod/mini';

/** Preferences key of one player's record: the prefix and the player's route. */
export const RESUME_KEY_PREFIX = 'resumePlayback:';

export function resumeKey(route: string): string {
  return `${RESUME_KEY_PREFIX}${route}`;
}

export interface ResumeRecord {
  /** The current item's id (its URI), as the track catalogue makes it. */
  readonly itemId: string;
  /** Milliseconds into the item. */
  readonly position: number;
  /** When it was written, milliseconds since the epoch (0 when unknown). */
  readonly savedAt: number;
}

const RECORD_VERSION = 1;

const storedRecord = z.object({
  v: z.literal(RECORD_VERSION),
  itemId: z.string().check(z.minLength(1)),
  // A position that cannot be a place in a track starts the item from its beginning.
  position: z.catch(z._default(z.number().check(z.nonnegative()), 0), 0),
  savedAt: z.catch(z._default(z.number(), 0), 0),
});

export function encodeResumeRecord(record: ResumeRecord): string {
  return JSON.stringify({
    v: RECORD_VERSION,
    itemId: record.itemId,
    position: Math.round(record.position),
    savedAt: record.savedAt,
  });
}

/** The stored record, or null for none, for text that is not JSON and for JSON of another shape. */
export function decodeResumeRecord(text: string | null): ResumeRecord | null {
  if (text === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  const parsed = storedRecord.safeParse(json);
  if (!parsed.success) return null;
  const { itemId, position, savedAt } = parsed.data;
  return { itemId, position, savedAt };
}

/** Optional fields of a playable entry; `id` and `title` are always present. */
export interface PlayableItemFields {
  readonly id: string;
  readonly title: string;
  readonly album?: string | undefined;
  readonly artist?: string | undefined;
  /** Milliseconds. */
  readonly duration?: number | undefined;
  readonly artUri?: string | undefined;
  readonly playable?: boolean | undefined;
}

/**
 * One playable entry shared by the controller's state, the handler's queue and the media session.
 * Immutable; identity is the `id` (a URI) alone, so a copy with new artwork still equals the
 * original.
 */
export class PlayableItem implements PlayableItemFields {
  readonly id: string;
  readonly title: string;
  readonly album?: string | undefined;
  readonly artist?: string | undefined;
  readonly duration?: number | undefined;
  readonly artUri?: string | undefined;
  readonly playable?: boolean | undefined;

  constructor(fields: PlayableItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.album = fields.album;
    this.artist = fields.artist;
    this.duration = fields.duration;
    this.artUri = fields.artUri;
    this.playable = fields.playable;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof PlayableItem && other.id === this.id;
  }

  /** A new item with the named fields replaced; `undefined` clears an optional field. */
  copyWith(changes: Partial<PlayableItemFields>): PlayableItem {
    return new PlayableItem({ ...this, ...changes });
  }
}

export function itemsEqual(a: PlayableItem | null | undefined, b: PlayableItem | null | undefined): boolean {
  if (a == null || b == null) return (a ?? null) === (b ?? null);
  return a.equals(b);
}

export function itemListsEqual(a: readonly PlayableItem[], b: readonly PlayableItem[]): boolean {
  if (a === b) return true;
  return a.length === b.length && a.every((item, i) => item.equals(b[i]));
}

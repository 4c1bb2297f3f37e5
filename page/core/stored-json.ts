/**
 * Reads JSON values kept in a `Storage`, parsing a key's text again only when it changed.
 * Screens ask the lists for every card they draw, so the same text is read many times;
 * comparing the text is far cheaper than parsing it, and a changed text (from this
 * window or another) is always parsed afresh.
 */
export class StoredJsonReader {
  private readonly parsed = new Map<string, { text: string; value: unknown }>();

  /** `errorText` starts the console line written when a value cannot be read or parsed. */
  constructor(
    private readonly storage: Storage,
    private readonly errorText: string,
  ) {}

  /**
   * The parsed value under `key`, deep-frozen because it is shared between calls;
   * undefined when the key is missing, cannot be read or does not hold JSON.
   * A damaged text is logged once, not on every read of it.
   */
  read(key: string): unknown {
    let text: string | null;
    try {
      text = this.storage.getItem(key);
    } catch (error) {
      console.error(this.errorText, error);
      return undefined;
    }
    if (text === null) return undefined;
    const known = this.parsed.get(key);
    if (known !== undefined && known.text === text) return known.value;
    let value: unknown;
    try {
      value = deepFreeze(JSON.parse(text));
    } catch (error) {
      console.error(this.errorText, error);
      value = undefined;
    }
    this.parsed.set(key, { text, value });
    return value;
  }

  /** A list stored under `key`, or an empty list when the value is missing, damaged or not a list. */
  readList(key: string): readonly unknown[] {
    const value = this.read(key);
    return Array.isArray(value) ? value : [];
  }
}

/** Stores `value` as JSON text; false (logged after `errorText`) when storage refuses it, the old value then kept. */
export function writeStoredJson(storage: Storage, key: string, value: unknown, errorText: string): boolean {
  try {
    storage.setItem(key, JSON.stringify(value));
    return true;
  } catch (error) {
    console.error(errorText, error);
    return false;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function deepFreeze<Value>(value: Value): Value {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

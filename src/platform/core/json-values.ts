// Stored values kept as JSON text: a reader always gets its own copy, and a value that storage
// cannot hold is refused when it is written rather than lost later.
export class JsonValues {
  private readonly texts = new Map<string, string>();

  get<T>(key: string): T | undefined {
    const text = this.texts.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as T);
  }

  /** Stores the value (undefined removes the key) and returns its JSON text. */
  set(key: string, value: unknown): string | undefined {
    const text = encodeValue(value);
    if (text === undefined) this.texts.delete(key);
    else this.texts.set(key, text);
    return text;
  }

  /** Stores a JSON text read back from persistent storage. */
  load(key: string, text: string): void {
    JSON.parse(text);
    this.texts.set(key, text);
  }

  delete(key: string): void {
    this.texts.delete(key);
  }

  /** Every key with its parsed value. */
  toObject(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, text] of this.texts) out[key] = JSON.parse(text);
    return out;
  }
}

function encodeValue(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  const text = JSON.stringify(value) as string | undefined;
  if (text === undefined) throw new TypeError(`A ${typeof value} cannot be stored`);
  return text;
}

import { platform } from '../platform/platform';

// One typed entry per storage key: the key, how its text becomes a value, and
// the value it stands for when absent or damaged. Damaged text is handled here
// once, so no caller acts on half of a bad entry.

export type StoredValueSchema<T> = {
  key: string;
  /** Stored text to value; `undefined` or a throw marks the entry damaged. */
  parse: (text: string) => T | undefined;
  /** What an absent or damaged entry reads as. */
  fallback: T;
  /** Value to stored text; JSON unless given. */
  serialize?: (value: T) => string;
};

export type StoredValue<T> = {
  readonly key: string;
  /** The parsed value, or the fallback. A failing store still rejects. */
  read(): Promise<T>;
  write(value: T): Promise<void>;
  remove(): Promise<void>;
};

type Backend = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** The keystore-backed store (tokens, the signed-in user). */
const secure = (): Backend => {
  const store = platform.secureStore;
  return {
    getItem: (key) => store.getItem(key),
    setItem: (key, value) => store.setItem(key, value),
    removeItem: (key) => store.deleteItem(key),
  };
};

/** The plain store (settings). */
const plain = (): Backend => platform.keyValueStore;

/** Reads the stored text as the schema says; an unusable entry gives the fallback. */
export function parseStored<T>(schema: StoredValueSchema<T>, text: string | null): T {
  if (text === null) return schema.fallback;
  try {
    const value = schema.parse(text);
    return value === undefined ? schema.fallback : value;
  } catch {
    return schema.fallback;
  }
}

function storedValue<T>(backend: () => Backend, schema: StoredValueSchema<T>): StoredValue<T> {
  const serialize = schema.serialize ?? ((value: T) => JSON.stringify(value));
  return {
    key: schema.key,
    // The platform is looked up per call: tests install fresh fakes.
    read: async () => parseStored(schema, await backend().getItem(schema.key)),
    write: (value) => backend().setItem(schema.key, serialize(value)),
    remove: () => backend().removeItem(schema.key),
  };
}

export const secureValue = <T>(schema: StoredValueSchema<T>) => storedValue(secure, schema);
export const plainValue = <T>(schema: StoredValueSchema<T>) => storedValue(plain, schema);

// Parsers the schemas share.

/** Text that is not empty, stored as it stands. */
export const nonEmptyText = (text: string): string | undefined => (text === '' ? undefined : text);

/** A JSON object (not a list, string or null). */
export function jsonObject(text: string): Record<string, unknown> | undefined {
  const parsed: unknown = JSON.parse(text);
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : undefined;
}

/** A text entry such as a token: absent or empty reads as null. */
export const textEntry = (key: string): StoredValueSchema<string | null> => ({
  key,
  parse: nonEmptyText,
  fallback: null,
  serialize: (value) => value ?? '',
});

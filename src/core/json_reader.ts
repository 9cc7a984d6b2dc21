// The one typed reader behind every JSON record. A record never requires a
// key: absent or null leaves its field empty, but a present value of another
// JSON type fails the whole read with a JsonTypeError that names where it is.

export class JsonTypeError extends TypeError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "JsonTypeError";
  }
}

export type JsonObject = Record<string, unknown>;

/** The data fields of a record class (its methods left out), all optional: the init object of its constructor. */
export type Fields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

/** Names the JSON type of a value for error messages. */
export function jsonType(v: unknown): string {
  if (v === null) return "null";
  if (Array.isArray(v)) return "array";
  if (typeof v === "number" && !Number.isInteger(v)) return `fractional number ${v}`;
  return typeof v;
}

function isObject(v: unknown): v is JsonObject {
  // toString rather than a prototype check, so that objects decoded in
  // another realm (a fetch body, a worker message) still pass.
  return typeof v === "object" && v !== null && Object.prototype.toString.call(v) === "[object Object]";
}

/** `v` as a plain JSON object; throws unless it is one (an array or null is not). */
export function asObject(v: unknown, what: string): JsonObject {
  if (!isObject(v)) throw new JsonTypeError(`${what}: expected object, got ${jsonType(v)}`);
  return v;
}

/** `v` as a JSON array, each element read by `read`; for bodies that are a bare list. */
export function asList<T>(v: unknown, read: (v: unknown, i: number) => T, what: string): T[] {
  if (!Array.isArray(v)) throw new JsonTypeError(`${what}: expected array, got ${jsonType(v)}`);
  return v.map((e: unknown, i) => within(`${what}[${i}]`, () => read(e, i)));
}

// Prefixes errors of a nested read with the path to it.
function within<T>(path: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof JsonTypeError) throw new JsonTypeError(`${path}: ${e.message}`, { cause: e });
    throw e;
  }
}

function expected(type: string, v: unknown): JsonTypeError {
  return new JsonTypeError(`expected ${type}, got ${jsonType(v)}`);
}

/** Element readers for `list`; each throws a JsonTypeError on another type. */
export const item = {
  str(v: unknown): string {
    if (typeof v !== "string") throw expected("string", v);
    return v;
  },
  /** JSON does not keep "3.0" apart from "3": any integral number passes. */
  int(v: unknown): number {
    if (typeof v !== "number" || !Number.isInteger(v)) throw expected("integer", v);
    return v;
  },
  num(v: unknown): number {
    if (typeof v !== "number") throw expected("number", v);
    return v;
  },
  bool(v: unknown): boolean {
    if (typeof v !== "boolean") throw expected("boolean", v);
    return v;
  },
};

export class JsonReader {
  readonly json: JsonObject;

  constructor(
    json: unknown,
    readonly record: string,
  ) {
    this.json = asObject(json, record);
  }

  /** The key is present and not null. */
  has(key: string): boolean {
    const v = this.json[key];
    return v !== undefined && v !== null;
  }

  /** The value as stored, undefined when absent; for the rare dynamic value. */
  raw(key: string): unknown {
    return this.json[key];
  }

  str(key: string): string | undefined {
    return this.scalar(key, item.str);
  }

  int(key: string): number | undefined {
    return this.scalar(key, item.int);
  }

  num(key: string): number | undefined {
    return this.scalar(key, item.num);
  }

  bool(key: string): boolean | undefined {
    return this.scalar(key, item.bool);
  }

  /** A nested record, read only when the key holds a value, which must be an object. */
  obj<T>(key: string, read: (json: unknown) => T): T | undefined {
    if (!this.has(key)) return undefined;
    const path = `${this.record}.${key}`;
    const v = asObject(this.json[key], path);
    return within(path, () => read(v));
  }

  /** A list, read only when the key holds a value, which must be an array; each element read by `read`. */
  list<T>(key: string, read: (v: unknown, i: number) => T): T[] | undefined {
    if (!this.has(key)) return undefined;
    return asList(this.json[key], read, `${this.record}.${key}`);
  }

  strList(key: string): string[] | undefined {
    return this.list(key, item.str);
  }

  numList(key: string): number[] | undefined {
    return this.list(key, item.num);
  }

  private scalar<T>(key: string, read: (v: unknown) => T): T | undefined {
    if (!this.has(key)) return undefined;
    return within(`${this.record}.${key}`, () => read(this.json[key]));
  }
}

// Writer helpers.

/** An empty field written as JSON null. */
export function nul<T>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}

/** `{ [key]: write(v) }` when `v` is present, else `{}`: spread it into a writer to emit a key only when set. */
export function when<T>(key: string, v: T | undefined | null, write: (v: T) => unknown): JsonObject {
  return v === undefined || v === null ? {} : { [key]: write(v) };
}

/** One page of an about sub, as the builder's server sends it. */
export interface AboutRecord {
  title: string;
  /** HTML. */
  content: string;
  /** Absolute, or relative to the server's base address; empty when the page has no picture. */
  image: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Reads a server record of an about sub; nothing for a value that is not a record. */
export function parseAboutRecord(value: unknown): AboutRecord | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  return { title: text(record.title), content: text(record.content), image: text(record.image) };
}

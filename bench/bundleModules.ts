// Where the bytes of the Hermes bundle go, read from its source map: every mapping segment
// covers the bytecode from its offset up to the next segment's, and belongs to one source file.
// Sources are grouped into the app's own code and one row per package.

interface SourceMap {
  sources: string[];
  mappings: string;
}

const base64 = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

/** The numbers of one segment of a source map's "mappings" (base-64 VLQ). */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = base64.get(c);
    if (digit === undefined) throw new Error(`bad source map character “${c}”`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package a source file belongs to, or "app code". */
export function ownerOf(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return source.startsWith('\0') ? 'bundler' : 'app code';
  const name = parts[at + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
}

/** Bytecode bytes per source file of a Hermes bundle's source map. */
export function bytesBySource(map: SourceMap): Map<string, number> {
  const bytes = new Map<string, number>();
  let column = 0;
  let source = 0;
  let open: { column: number; source: number } | null = null;
  const close = (end: number) => {
    if (!open) return;
    const name = map.sources[open.source] ?? '?';
    bytes.set(name, (bytes.get(name) ?? 0) + (end - open.column));
    open = null;
  };
  for (const line of map.mappings.split(';')) {
    column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const [dColumn = 0, dSource] = decodeSegment(segment);
      column += dColumn;
      close(column);
      if (dSource !== undefined) {
        source += dSource;
        open = { column, source };
      }
    }
  }
  return bytes;
}

export interface ModuleShare {
  name: string;
  bytes: number;
  share: number;
}

/** The largest owners (the app's code, each package) by their bytecode, with their share. */
export function largestModules(map: SourceMap, count: number): ModuleShare[] {
  const byOwner = new Map<string, number>();
  let total = 0;
  for (const [source, bytes] of bytesBySource(map)) {
    const owner = ownerOf(source);
    byOwner.set(owner, (byOwner.get(owner) ?? 0) + bytes);
    total += bytes;
  }
  return [...byOwner]
    .map(([name, bytes]) => ({ name, bytes, share: bytes / total }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, count);
}

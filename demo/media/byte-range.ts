/**
 * The part of a `length`-byte file a `Range` header asks for, as [first, last] inclusive; null for the
 * whole file (no header, a unit other than bytes, or several ranges, which a server may answer whole);
 * 'unsatisfiable' when it starts past the end.
 */
export function byteRange(
  header: string | undefined,
  length: number,
): [number, number] | null | 'unsatisfiable' {
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header ?? '');
  if (!match) return null;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return null;
  if (from === '') {
    // A suffix: the last n bytes.
    const n = Number(to);
    if (n === 0) return 'unsatisfiable';
    return [Math.max(0, length - n), length - 1];
  }
  const first = Number(from);
  const last = to === '' ? length - 1 : Math.min(Number(to), length - 1);
  if (first >= length) return 'unsatisfiable';
  if (last < first) return null;
  return [first, last];
}

/** A PDF answered whole or in the part asked for, as a static host answers a file. */
export function pdfAnswer(
  bytes: Uint8Array,
  range: string | undefined,
  headers: Record<string, string>,
): Response {
  const wanted = byteRange(range, bytes.byteLength);
  const common = { 'Content-Type': 'application/pdf', 'Accept-Ranges': 'bytes', ...headers };
  if (wanted === 'unsatisfiable') {
    return new Response(null, {
      status: 416,
      headers: { ...common, 'Content-Range': `bytes */${bytes.byteLength}` },
    });
  }
  const [first, last] = wanted ?? [0, bytes.byteLength - 1];
  const body = bytes.slice(first, last + 1);
  return new Response(body.buffer as ArrayBuffer, {
    status: wanted ? 206 : 200,
    headers: {
      ...common,
      'Content-Length': String(body.byteLength),
      ...(wanted ? { 'Content-Range': `bytes ${first}-${last}/${bytes.byteLength}` } : {}),
    },
  });
}

/*
 * Checks how book PDFs are answered when a Range header asks for a part. The whole file is fetched
 * first and serves as the reference: its length sets the expected bounds, and its bytes are
 * compared with each answer. A second test covers a large file.
 */
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { demoFetch } from '../fetch-stub';
import { createDemoSite } from '../site';

const fetchDemo = demoFetch(createDemoSite());

describe('book files by range', () => {
  it('answers each kind of range as a static host does, and the whole file without one', async () => {
    const whole = await fetchDemo('/book-file.php?id=1&action=read');
    expect(whole.status).toBe(200);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    const bytes = new Uint8Array(await whole.arrayBuffer());
    const n = bytes.byteLength;
    // Each case holds the header, the expected status and the inclusive bounds, or null where no
    // part is expected. The end is cut to the file's last byte, while several ranges or another
    // unit bring the whole file.
    const cases: [string, number, [number, number] | null][] = [
      ['bytes=0-99', 206, [0, 99]],
      ['bytes=100-', 206, [100, n - 1]],
      ['bytes=-50', 206, [n - 50, n - 1]],
      [`bytes=10-${n + 500}`, 206, [10, n - 1]],
      ['bytes=0-1,5-9', 200, null],
      ['items=0-9', 200, null],
      [`bytes=${n}-`, 416, null],
    ];
    for (const [range, status, part] of cases) {
      const answer = await fetchDemo('/book-file.php?id=1&action=read', { headers: { Range: range } });
      const body = new Uint8Array(await answer.arrayBuffer());
      expect(answer.status, range).toBe(status);
      // A start at n is already past the end, since the last byte is n - 1; the answer then
      // carries just the total length.
      if (status === 416) {
        expect(answer.headers.get('content-range'), range).toBe(`bytes */${n}`);
      } else if (part) {
        expect(answer.headers.get('content-range'), range).toBe(`bytes ${part[0]}-${part[1]}/${n}`);
        // Range bounds include the last byte and slice excludes its end, hence the + 1: 0-99 is
        // 100 bytes.
        expect(body, range).toEqual(bytes.slice(part[0], part[1] + 1));
        expect(answer.headers.get('content-length'), range).toBe(String(body.byteLength));
      } else {
        expect(body, range).toEqual(bytes);
      }
    }
  });

  it('serves a large book of several megabytes that is a real PDF', async () => {
    const answer = await fetchDemo('/demo-media/large-book.pdf');
    expect(answer.status).toBe(200);
    const bytes = new Uint8Array(await answer.arrayBuffer());
    expect(bytes.byteLength).toBeGreaterThan(3_000_000);
    expect((await PDFDocument.load(bytes)).getPageCount()).toBeGreaterThan(10);
  });
});

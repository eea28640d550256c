import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../', import.meta.url));

// The generator's package cannot be loaded by Node's own resolver (its modules import each other without
// file extensions), so its output is taken from the generating script run under tsx.
describe('the precomputed default scheme', () => {
  it('is exactly what the generator makes of the default seed today', () => {
    const printed = execFileSync(process.execPath, ['--import', 'tsx', 'scripts/precompute-scheme.mjs'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(printed).toContain('primaryContainer: 0xff');
    expect(readFileSync(`${root}src/config/default-scheme.ts`, 'utf8')).toBe(printed);
  });
});

/**
 * Metro tries the extensions in order and, for each, the platform's file before the plain one:
 * `x.web.ts`, `x.ts`, then `x.web.tsx`, `x.tsx`. A platform file written `.tsx` beside a plain
 * `.ts` is therefore never picked, and the platform silently gets the other platforms' code.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

const SRC = path.resolve(__dirname, '..');
const VARIANT = /^(.+)\.(web|ios|android|native)\.tsx$/;

function files(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(path.join(folder, entry.name)) : [path.join(folder, entry.name)],
  );
}

test('every platform file is the one Metro picks on its platform', () => {
  const all = new Set(files(SRC));
  const shadowed = [...all]
    .filter((file) => !/\.test\.tsx$/.test(file))
    .flatMap((file) => {
      const match = VARIANT.exec(file);
      return match && all.has(`${match[1]}.ts`) ? [path.relative(SRC, file)] : [];
    });
  expect(shadowed).toEqual([]);
});

// Before the browser tests: each test file must take `test` from e2e/fixtures.ts, or its pages
// would run without the policy check.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = new URL('.', import.meta.url).pathname;

export default function checkFixtures(): void {
  const unchecked = readdirSync(dir)
    .filter((name) => name.endsWith('.e2e.ts'))
    .filter((name) => !/^import\s*\{[^}]*\btest\b[^}]*\}\s*from\s*'\.\/fixtures';?$/m.test(readFileSync(join(dir, name), 'utf8')));
  if (unchecked.length > 0) {
    throw new Error(`take \`test\` from './fixtures' (the page policy check) in: ${unchecked.join(', ')}`);
  }
}

import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { shellLists } from './offlineShell';

const chunk = (fileName: string, opts: { entry?: boolean; imports?: string[]; modules: string[] }) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: opts.entry ?? false,
  imports: opts.imports ?? [],
  moduleIds: opts.modules,
});
const asset = (fileName: string) => ({ type: 'asset' as const, fileName });

describe('shellLists', () => {
  it('keeps the start-up files in the shell and defers screens only a game opens', () => {
    const files = [
      chunk('assets/index.js', { entry: true, imports: ['assets/vendor.js'], modules: ['/r/app/main.ts'] }),
      chunk('assets/vendor.js', { modules: ['/r/node_modules/vue/index.js'] }),
      chunk('assets/browse.js', { modules: ['/r/app/home/browse/browse.vue'] }),
      chunk('assets/mainClue.js', { modules: ['/r/app/gameplay/mainClue/mainClue.vue'] }),
      chunk('assets/mixed.js', { modules: ['/r/app/gameplay/x.ts', '/r/app/common/y.ts'] }),
      asset('assets/sqlite3.wasm'),
      asset('index.html'),
      asset('service_worker.js'),
      asset('assets/index.js.map'),
    ];
    // Keyed by file name, because the split looks up a chunk's imports by that key.
    const bundle = Object.fromEntries(files.map((f) => [f.fileName, f])) as unknown as Rolldown.OutputBundle;
    const { shell, pages } = shellLists(bundle);
    // The two fixed addresses come first, then the files in name order. The mixed chunk stays in
    // the shell since one of its modules lies outside gameplay; the worker itself and the source
    // map go in neither list.
    expect(shell).toEqual(['./', 'index.html', 'assets/browse.js', 'assets/index.js', 'assets/mixed.js', 'assets/sqlite3.wasm', 'assets/vendor.js']);
    expect(pages).toEqual(['assets/mainClue.js']);
  });
});

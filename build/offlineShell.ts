// Build plugins for the installable web app: copies the app's runtime assets (images, JSON files)
// to their own paths, writes the manifest, and generates the service worker with the lists of
// files this build emitted, so a new build always ships a new worker.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import ts from 'typescript';
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

const posix = (p: string) => p.split(sep).join('/');

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

/** Files fetched at run time by their own address (corporate files, stub replies, images). */
export function appAssets(root: string, pushSenderId: string): Plugin {
  return {
    name: 'quivra-app-assets',
    // The manifest and icons keep their own addresses (the manifest names the icons by path).
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'link', attrs: { rel: 'icon', href: '/app/assets/images/quivra.png' }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'manifest', href: '/manifest_data.json' }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: '/app/assets/images/rsz_1quivra.png' }, injectTo: 'head' },
      ],
    },
    generateBundle() {
      for (const folder of ['app/assets/images', 'app/assets/JSONS']) {
        let files: string[] = [];
        try {
          files = walk(join(root, folder));
        } catch {
          continue;
        }
        for (const file of files) {
          this.emitFile({ type: 'asset', fileName: posix(relative(root, file)), source: readFileSync(file) });
        }
      }
      const manifest = JSON.parse(readFileSync(join(root, 'manifest_data.json'), 'utf8')) as Record<string, unknown>;
      manifest.gcm_sender_id = pushSenderId;
      this.emitFile({ type: 'asset', fileName: 'manifest_data.json', source: `${JSON.stringify(manifest, null, 2)}\n` });
    },
  };
}

/**
 * The shell list holds everything the app needs to start and play offline; the gameplay and
 * clue-contribution screens that no first screen loads form the list added after activation.
 */
export function shellLists(bundle: OutputBundle): { shell: string[]; pages: string[] } {
  const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const eager = new Set<string>();
  const visit = (name: string) => {
    if (eager.has(name)) return;
    eager.add(name);
    for (const dep of byName.get(name)?.imports ?? []) visit(dep);
  };
  chunks.filter((c) => c.isEntry).forEach((c) => visit(c.fileName));
  const laterScreen = (c: OutputChunk) => !eager.has(c.fileName) && c.moduleIds.length > 0 && c.moduleIds.every((id) => /[\\/]app[\\/](gameplay|clueContribution)[\\/]/.test(id));

  const shell = new Set<string>(['./', 'index.html']);
  const pages: string[] = [];
  for (const name of Object.keys(bundle).sort()) {
    if (name === 'service_worker.js' || name.endsWith('.map')) continue;
    const file = bundle[name]!;
    if (file.type === 'chunk' && laterScreen(file)) pages.push(name);
    else shell.add(name);
  }
  return { shell: [...shell], pages };
}

export function serviceWorker(root: string): Plugin {
  return {
    name: 'quivra-service-worker',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const { shell, pages } = shellLists(bundle);
      const source = readFileSync(join(root, 'service_worker.ts'), 'utf8');
      const js = ts
        .transpileModule(source, { compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext } })
        .outputText.replace(/^export \{\};?\s*$/m, '')
        .replace('__SHELL_FILES__', JSON.stringify(shell))
        .replace('__PAGE_FILES__', JSON.stringify(pages));
      this.emitFile({ type: 'asset', fileName: 'service_worker.js', source: js });
    },
  };
}

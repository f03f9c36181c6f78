import type { Plugin } from 'vite';
import type { CodeSplittingGroup } from 'rolldown';

export interface GraphModule {
  importers: readonly string[];
  dynamicImporters: readonly string[];
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
  exports: readonly string[];
  isEntry: boolean;
}

export interface ModuleGraph {
  getModuleInfo(id: string): GraphModule | null;
}

export interface FirstScreen {
  /** The pages the first screen shows; each comes with everything it imports. */
  pages: readonly string[];
  /** Modules loaded on demand that every start loads before the first screen is up anyway. */
  atStart(id: string, module: GraphModule): boolean;
}

/** Every module reached from `start` through the edges `next` gives. */
function reach(graph: ModuleGraph, start: Iterable<string>, next: (module: GraphModule) => readonly string[]): Set<string> {
  const found = new Set<string>();
  const todo = [...start];
  while (todo.length > 0) {
    const id = todo.pop()!;
    if (found.has(id)) continue;
    const module = graph.getModuleInfo(id);
    if (!module) continue;
    found.add(id);
    todo.push(...next(module));
  }
  return found;
}

/**
 * The modules of the first screen that the entry does not carry: its pages, what `atStart`
 * picks, and what those import, less everything the entry imports itself. (A module the entry
 * does carry and that is picked anyway stays in the entry: its group comes first.)
 */
export function firstScreenModules(graph: ModuleGraph, screen: FirstScreen): Set<string> {
  const above = reach(graph, screen.pages, (m) => [...m.importers, ...m.dynamicImporters]);
  const entries = [...above].filter((id) => graph.getModuleInfo(id)!.isEntry);
  const firstLoad = reach(graph, entries, (m) => m.importedIds);
  const everything = reach(graph, entries, (m) => [...m.importedIds, ...m.dynamicallyImportedIds]);
  const seeds = new Set([...screen.pages, ...[...everything].filter((id) => screen.atStart(id, graph.getModuleInfo(id)!))]);
  // Static imports count past tree-shaking (a framework index imports every component), so the
  // entry's set is larger than what it carries: a module picked by name stays in all the same.
  const own = (id: string) => seeds.has(id) || !firstLoad.has(id);
  return reach(graph, [...seeds].filter(own), (m) => m.importedIds.filter(own));
}

/**
 * Chunk groups for one file of the first screen's code beside the entry. Left to itself the
 * bundler cuts that code into a dozen small files (each module goes with the set of later screens
 * that share it), and small files compress far worse than one: the first screen loads them all.
 * The entry's own modules are named first so that none of them moves into the new file.
 */
export function firstScreenChunks(screen: FirstScreen): CodeSplittingGroup[] {
  let members: Set<string> | null = null;
  return [
    { name: 'index', tags: ['$initial'], includeDependenciesRecursively: false, priority: 1 },
    {
      name: (id, ctx) => ((members ??= firstScreenModules(ctx as ModuleGraph, screen)).has(id) ? 'firstScreen' : null),
      debugName: 'firstScreen',
      // The group's imports stay where they are: in the entry, or in the later screens' files.
      includeDependenciesRecursively: false,
    },
  ];
}

/** The Quests tab below its parent pages, and what every start of the app loads on demand. */
export function quivraFirstScreen(root: string): FirstScreen {
  const sep = '[\\\\/]';
  const startModules = new RegExp(
    [
      // The database opens at every start (a first visit's sync run loads no sync code: nothing to send).
      `${sep}app${sep}platform${sep}sql${sep}sql\\.web\\.ts$`,
      // The browser side of the device and location plugins the first screen asks.
      `${sep}@capacitor${sep}(device|geolocation)${sep}dist${sep}esm${sep}web\\.js$`,
    ].join('|'),
  );
  // The screen framework's own start-up helpers on the web (not the phones' input and status-bar ones).
  const frameworkStart = ['startTapClick', 'startKeyboardAssist', 'startFocusVisible', 'createSwipeBackGesture'];
  return {
    pages: ['app/app.vue', 'app/home/home.vue', 'app/home/browse/browse.vue'].map((page) => root + page),
    atStart: (id, module) => startModules.test(id) || (/[\\/]@ionic[\\/]core[\\/]/.test(id) && module.exports.some((name) => frameworkStart.includes(name))),
  };
}

/**
 * The page names the first screen's file beside the entry, so the browser fetches both at once
 * instead of finding the second only when the entry runs.
 */
export function preloadFirstScreen(): Plugin {
  return {
    name: 'quivra-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) =>
        Object.values(ctx.bundle ?? {})
          .filter((file) => file.type === 'chunk' && file.name === 'firstScreen')
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file.fileName}` }, injectTo: 'head' as const })),
    },
  };
}

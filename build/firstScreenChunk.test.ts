/*
 * Tests the choice of modules for the first screen's chunk on a small hand-made module graph. The
 * graph builder turns short import lists into the shape the bundler reports, and the tests walk it
 * through the module picker and the chunk groups. The last test leaves the graph aside and checks
 * the app's real page paths and start-up patterns.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenChunks, firstScreenModules, quivraFirstScreen, type GraphModule, type ModuleGraph } from './firstScreenChunk';

type Edges = { imports?: string[]; dynamic?: string[]; exports?: string[]; entry?: boolean };

/** A module graph from each module's static and dynamic imports; importers are worked out. */
function graphOf(modules: Record<string, Edges>): ModuleGraph {
  // Two passes: each module must be in the map before the second one can write importers to it, as
  // a module may import one listed later.
  const info = new Map<string, GraphModule>();
  for (const [id, m] of Object.entries(modules)) {
    info.set(id, {
      importers: [],
      dynamicImporters: [],
      importedIds: m.imports ?? [],
      dynamicallyImportedIds: m.dynamic ?? [],
      exports: m.exports ?? [],
      isEntry: m.entry ?? false,
    });
  }
  for (const [id, m] of info) {
    // An import that names no key of the graph throws here, so a misspelt id cannot go unnoticed.
    // The cast lifts the readonly mark of the type for this filling step.
    for (const to of m.importedIds) (info.get(to)!.importers as string[]).push(id);
    for (const to of m.dynamicallyImportedIds) (info.get(to)!.dynamicImporters as string[]).push(id);
  }
  return { getModuleInfo: (id) => info.get(id) ?? null };
}

// The entry imports the framework, whose index names every component (most are shaken out); the
// state table loads the pages, another screen, and the database side every start opens.
const app = graphOf({
  main: { entry: true, imports: ['vue', 'framework', 'routes', 'ports'] },
  vue: {},
  framework: { imports: ['button', 'datetime'], dynamic: ['tapClick', 'inputShims'] },
  button: {},
  datetime: { imports: ['tapClick', 'picker'] },
  picker: {},
  tapClick: { exports: ['startTapClick'] },
  inputShims: { exports: ['startInputShims'] },
  ports: { dynamic: ['sqlWeb', 'camera'] },
  sqlWeb: { imports: ['worker'] },
  worker: {},
  camera: {},
  routes: { dynamic: ['appPage', 'quests', 'details'] },
  appPage: { imports: ['vue', 'appCtrl', 'lifetime'] },
  appCtrl: { imports: ['framework'] },
  quests: { imports: ['lifetime', 'icon', 'button'] },
  icon: {},
  lifetime: {},
  details: { imports: ['lifetime', 'map', 'worker'] },
  map: {},
});

const screen = {
  pages: ['appPage', 'quests'],
  // One module is picked by id and one by what it exports, the two ways the app's own rule uses.
  atStart: (id: string, m: GraphModule) => id === 'sqlWeb' || m.exports.includes('startTapClick'),
};

describe('the first screen chunk', () => {
  it('takes the pages, what they alone import and what every start loads, and nothing of the entry or of later screens', () => {
    // Walking up from the pages reaches main, the entry. What main imports statically is left out,
    // so vue and button are missing. The tapClick module is in that set too, through framework and
    // datetime, but stays because atStart picks it. The worker comes along with sqlWeb although
    // details also imports it; map and camera are reached by neither way.
    expect([...firstScreenModules(app, screen)].sort()).toEqual(['appCtrl', 'appPage', 'icon', 'lifetime', 'quests', 'sqlWeb', 'tapClick', 'worker']);
  });

  it('names its members for the bundler, once the entry group has taken its own modules', () => {
    const [entry, first] = firstScreenChunks(screen);
    expect(entry).toMatchObject({ tags: ['$initial'], includeDependenciesRecursively: false });
    // The group with the higher priority takes its modules first; an unset priority counts as 0.
    expect(first!.priority ?? 0).toBeLessThan(entry!.priority!);
    const name = first!.name as (id: string, ctx: ModuleGraph) => string | null;
    // A null name leaves the module out of this group. Here vue belongs to the entry, and the last
    // three load on demand without being picked.
    expect(['quests', 'tapClick', 'vue', 'details', 'camera', 'inputShims'].map((id) => name(id, app))).toEqual(['firstScreen', 'firstScreen', null, null, null, null]);
  });

  it("names this app's pages and start-up modules", () => {
    const { pages, atStart } = quivraFirstScreen('/repo/');
    expect(pages).toContain('/repo/app/home/browse/browse.vue');
    // Only the exports vary, because atStart looks at nothing else but the id.
    const module = (exports: string[] = []): GraphModule => ({ importers: [], dynamicImporters: [], importedIds: [], dynamicallyImportedIds: [], exports, isEntry: false });
    expect(atStart('/repo/app/platform/sql/sql.web.ts', module())).toBe(true);
    expect(atStart('/repo/node_modules/@capacitor/geolocation/dist/esm/web.js', module())).toBe(true);
    expect(atStart('/repo/node_modules/@capacitor/camera/dist/esm/web.js', module())).toBe(false);
    // Framework files are known by their exports and not by file name, so p-x.js passes on its
    // export and p-y.js, with an unlisted one, does not.
    expect(atStart('/repo/node_modules/@ionic/core/components/p-x.js', module(['startFocusVisible']))).toBe(true);
    expect(atStart('/repo/node_modules/@ionic/core/components/p-y.js', module(['startInputShims']))).toBe(false);
  });
});

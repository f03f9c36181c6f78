// Addresses of the recorded sample replies in the app's assets, by endpoint name. Only names with a
// file here can be read, so an endpoint name never chooses any other path. Each address is loaded on
// first use, so builds that never run in stub mode do not carry the files in their first load.
const files = import.meta.glob<string>(['../../assets/JSONS/*.json', '!../../assets/JSONS/custom_config_*.json'], {
  query: '?url',
  import: 'default',
});

const byEndpoint = new Map<string, () => Promise<string>>();
for (const [path, load] of Object.entries(files)) {
  const name = /\/([A-Za-z0-9_]+)\.json$/.exec(path)?.[1];
  if (name) byEndpoint.set(name, load);
}

/** The address of an endpoint's stub file, or null when it has none. */
export type StubFileLocator = (endpointName: string) => Promise<string | null> | string | null;

export const assetStubFile: StubFileLocator = async (endpointName) => {
  const load = byEndpoint.get(endpointName);
  return load ? load() : null;
};

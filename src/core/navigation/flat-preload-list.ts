// Build-time side of the page preloading: which chunk files a lazily loaded
// page needs, in one flat list, so that they are all requested the moment its
// import starts instead of each waiting for the one that imports it.

/** The part of a bundle's chunk the list is made from (Rollup's output chunk has these fields). */
export interface PreloadChunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
}

export type PreloadBundle = Readonly<Record<string, PreloadChunk | { readonly type: 'asset' }>>;

/** The chunk whose entry module is `moduleId` (a path ending), or undefined. */
export function chunkOfModule(bundle: PreloadBundle, moduleId: string): PreloadChunk | undefined {
  return Object.values(bundle).find(
    (c): c is PreloadChunk => c.type === 'chunk' && c.facadeModuleId?.endsWith(moduleId) === true,
  );
}

/**
 * The files `entry` needs before it runs, each once: its static imports,
 * transitively, and the chunks of the modules that load with it (`loadsWith`,
 * path endings, e.g. the feature a route loads beside its page) with their own
 * static imports. The entry itself is left out: its import fetches it.
 */
export function flatPreloadList(bundle: PreloadBundle, entry: string, loadsWith: readonly string[] = []): string[] {
  const seen = new Set<string>([entry]);
  const list: string[] = [];
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk') return;
    for (const imported of chunk.imports) {
      if (seen.has(imported)) continue;
      seen.add(imported);
      list.push(imported);
      visit(imported);
    }
  };
  visit(entry);
  for (const moduleId of loadsWith) {
    const chunk = chunkOfModule(bundle, moduleId);
    if (!chunk) throw new Error(`No chunk of the build has the entry module ${moduleId}`);
    if (!seen.has(chunk.fileName)) {
      seen.add(chunk.fileName);
      list.push(chunk.fileName);
    }
    visit(chunk.fileName);
  }
  return list;
}

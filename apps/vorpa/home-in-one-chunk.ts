import type { Rolldown } from 'vite';

type OutputChunk = Rolldown.OutputChunk;
type CodeSplittingGroup = NonNullable<Exclude<NonNullable<Rolldown.OutputOptions['codeSplitting']>, boolean>['groups']>[number];

/** The page a signed-in user opens first, by its source. */
export const homeSource = /\/src\/pages\/home\/home-page\.tsx$/;
/**
 * What a user may fetch before the home, whose code must not wait on the home's: the start, the set-up code of
 * the launch's SDKs (the start fetches it by itself before any screen) and the login.
 */
export const beforeHomeSources: readonly RegExp[] = [/\/src\/start\.ts$/, /\/src\/internals\/sdk-setups\.ts$/, /\/pages\/login\/mobile-login-page\.tsx$/];

/**
 * A plan of chunks in which everything the home needs that no earlier screen
 * does is one file. Split by what shares it, the home's code came in some
 * forty small files (records, requests, widgets it shares with other pages),
 * and apart they compress worse than together: one file saves a returning
 * user over 10 KiB gz before the home shows.
 *
 * The plan is read off a first build of the same source: every module keeps
 * the chunk it had there, the chunks the home alone brings are one group, and
 * every page's own module (what `import()` names) stays out of the groups, so
 * each page still has its own file that the manifest and the preload hints
 * find by its source. A page that shares a module with the home now fetches
 * the home's file, which a user on it has loaded already or soon will.
 */
export function homeInOneChunk(firstBuild: readonly OutputChunk[]): CodeSplittingGroup[] {
  const byFile = new Map(firstBuild.map((c) => [c.fileName, c]));
  const closure = (roots: readonly (OutputChunk | undefined)[]): Set<string> => {
    const seen = new Set<string>();
    const visit = (file: string): void => {
      if (seen.has(file)) return;
      seen.add(file);
      byFile.get(file)?.imports.forEach(visit);
    };
    roots.forEach((c) => c && visit(c.fileName));
    return seen;
  };
  const pageOf = (source: RegExp): OutputChunk | undefined => firstBuild.find((c) => source.test(c.facadeModuleId ?? ''));
  const home = pageOf(homeSource);
  if (!home) throw new Error('the home page is not a chunk of its own: its source moved');
  const earlier = closure([...firstBuild.filter((c) => c.isEntry), ...beforeHomeSources.map(pageOf)]);
  const homeOnly = [...closure([home])].filter((f) => f !== home.fileName && !earlier.has(f));

  const facades = new Set(firstBuild.flatMap((c) => (c.facadeModuleId && c.moduleIds.includes(c.facadeModuleId) ? [c.facadeModuleId] : [])));
  const groupOf = new Map<string, string>();
  const names = new Set<string>(['home']);
  // The entry is left to the bundler: the page names its file.
  for (const chunk of firstBuild.filter((c) => !c.isEntry)) {
    const facade = chunk.facadeModuleId && chunk.moduleIds.includes(chunk.facadeModuleId);
    if (facade && !/\/src\/start\.ts$/.test(chunk.facadeModuleId ?? '')) continue;
    let name = homeOnly.includes(chunk.fileName) ? 'home' : chunk.name;
    if (name !== 'home') for (let n = 2; names.has(name); n += 1) name = `${chunk.name}${n}`;
    names.add(name);
    for (const id of chunk.moduleIds) if (!facades.has(id)) groupOf.set(id, name);
  }
  return [{ debugName: 'first build', name: (id: string) => groupOf.get(id) ?? null, includeDependenciesRecursively: false }];
}

/*
 * Runs homeInOneChunk on a hand-made list of chunks, shaped as a first build reports them, and
 * checks the grouping it derives. The plan's first group has a `name` function that takes a module
 * id and gives a group name, or null to leave the module alone. The tests put single module ids to
 * that function. Two of them add a chunk and one removes the home's, in a new array, so the shared
 * list stays as it is.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { homeInOneChunk } from '../../home-in-one-chunk';

/** A chunk of a first build: its file, the page it is (when it is one), what it holds and what it imports. */
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], facade?: string, isEntry = false): Rolldown.OutputChunk =>
  ({ fileName, name: fileName.replace(/-\w+\.js$/, ''), moduleIds, imports, facadeModuleId: facade ?? null, isEntry }) as unknown as Rolldown.OutputChunk;

/**
 * The import lists decide the expected answers. The home imports the start, banner, order and code
 * field chunks; the login imports the start and the code field, which leaves banner and order to
 * the home. Names lose their last part: 'code-field-d.js' becomes 'code-field'.
 */
const build = [
  chunk('index-a.js', ['/app/src/main.tsx', '/n/react-dom.js'], [], '/app/src/main.tsx', true),
  chunk('start-b.js', ['/app/src/start.ts', '/base/http.ts', '/base/navigator.tsx'], ['index-a.js'], '/app/src/start.ts'),
  chunk('mobile-login-page-c.js', ['/base/pages/login/mobile-login-page.tsx'], ['start-b.js', 'code-field-d.js'], '/base/pages/login/mobile-login-page.tsx'),
  chunk('code-field-d.js', ['/base/code-field.tsx'], ['start-b.js']),
  chunk('home-page-e.js', ['/app/src/pages/home/home-page.tsx', '/app/src/pages/home/main-page.tsx'], ['start-b.js', 'banner-f.js', 'order-g.js', 'code-field-d.js'], '/app/src/pages/home/home-page.tsx'),
  chunk('banner-f.js', ['/base/banner.tsx', '/n/embla.js'], ['start-b.js']),
  chunk('order-g.js', ['/base/order.ts'], ['start-b.js', 'banner-f.js']),
  chunk('detail-page-h.js', ['/app/src/pages/detail-page.tsx', '/app/src/detail-row.tsx'], ['start-b.js', 'order-g.js'], '/app/src/pages/detail-page.tsx'),
  chunk('wallet-i.js', ['/base/wallet.ts'], ['start-b.js']),
];

describe('the chunk plan read off a first build', () => {
  const [group] = homeInOneChunk(build);
  const groupOf = group.name as (id: string) => string | null;

  // The detail page imports the order chunk too, but it opens later than the home, so the order
  // still goes into the home's group. The home does not reach the wallet, which keeps its own
  // name.
  it('puts what only the home brings in one group, and keeps what an earlier screen needs where it was', () => {
    expect(['/base/banner.tsx', '/n/embla.js', '/base/order.ts'].map(groupOf)).toEqual(['home', 'home', 'home']);
    // The login screen needs the code field, so the login does not wait on the home's file.
    expect(groupOf('/base/code-field.tsx')).toBe('code-field');
    expect(groupOf('/base/wallet.ts')).toBe('wallet');
  });

  // Null goes to the whole chunk of a page, not just to the page module: detail-row.tsx shares the
  // detail page's chunk, as react-dom shares the entry's.
  it("leaves every page's own code to its page's file, and the entry to the bundler", () => {
    for (const id of ['/app/src/pages/home/home-page.tsx', '/app/src/pages/home/main-page.tsx', '/app/src/pages/detail-page.tsx', '/app/src/detail-row.tsx', '/app/src/main.tsx', '/n/react-dom.js']) {
      expect(groupOf(id)).toBeNull();
    }
  });

  it('keeps what the start brings together, apart from the start module itself', () => {
    expect(['/base/http.ts', '/base/navigator.tsx'].map(groupOf)).toEqual(['start', 'start']);
    expect(groupOf('/app/src/start.ts')).toBeNull();
  });

  // One more chunk moves both modules out of 'home', where the first test finds them. The set-up
  // code imports the order chunk directly and the banner only through it, so imports must be
  // followed all the way down.
  it("keeps out of the home's file what the launch's own set-up code shares with it", () => {
    const setups = chunk('sdk-setups-k.js', ['/app/src/internals/sdk-setups.ts'], ['start-b.js', 'order-g.js'], '/app/src/internals/sdk-setups.ts');
    const [plan] = homeInOneChunk([...build, setups]);
    const name = plan.name as (id: string) => string | null;
    // The order record and the banner it imports come with the set-up code, so they keep their own files.
    expect([name('/base/order.ts'), name('/base/banner.tsx')]).toEqual(['order', 'banner']);
  });

  it('names each group once, even where two chunks of the first build had one name', () => {
    // 'wallet-i.js' and 'wallet-j.js' both shorten to 'wallet'. Under one name, two unrelated
    // modules would be joined in one group.
    const [twin] = homeInOneChunk([...build, chunk('wallet-j.js', ['/app/wallet.ts'], ['start-b.js'])]);
    const name = twin.name as (id: string) => string | null;
    expect(new Set([name('/base/wallet.ts'), name('/app/wallet.ts')]).size).toBe(2);
  });

  it('fails when the home is no page of its own', () => {
    // Without the home's chunk there is nothing to plan around, so the function throws instead of
    // returning a plan.
    expect(() => homeInOneChunk(build.filter((c) => !c.fileName.startsWith('home-page')))).toThrow(/home page/);
  });
});

/*
 * Shows two SliderView instances, one with three banners and one with a single banner, and turns
 * what they report into text and data attributes. Positions flow from the first slider into an
 * array shared with the window and, once rounded, into the page row; taps from both sliders end in
 * the same tapped row. The buttons force a render, push a detail route over the page, or write the
 * lifecycle value directly.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { FixedAppBar, FixedAppBarScaffold } from '../../../../packages/zarvo-app-base/src/widgets/bars/fixed-app-bar';
import { SliderView } from '../../../../packages/zarvo-app-base/src/widgets/slider/slider-view';
import { PageRoute, rootNavigator } from '../../../../packages/zarvo-app-base/src/routes/navigator';
import { BaseInstances } from '../../../../packages/zarvo-app-base/src/internals/base-instances';
import { ThemeTextButton } from '../../../../packages/zarvo-app-base/src/widgets/buttons/theme-text-button';

interface Banner {
  title: string;
  color: string;
}

/** What the slider page leaves on the window for the browser tests. */
interface SliderTrailWindow {
  /**
   * Holds the same array object as the component's trail, so values pushed later show up here
   * without another assignment. A new mount puts a fresh array in its place.
   */
  sliderTrail?: number[];
}

const banner = (title: string, color: string): Banner => ({ title, color });
/**
 * Kept at module level so a render hands the slider the same array again, not an equal copy.
 */
const banners = [banner('新人专享', '#5398FD'), banner('满减活动', '#F45C52'), banner('限时秒杀', '#42B983')];
const single = [banner('会员日', '#FFB020')];

function imageUrl(b: Banner): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="300"><rect width="100%" height="100%" fill="${b.color}"/><text x="50%" y="55%" font-size="56" fill="#fff" text-anchor="middle" font-family="sans-serif">${b.title}</text></svg>`;
  // The encoding matters because colours contain "#", which would start a URL fragment and cut the
  // drawing short: "#5398FD" becomes "%235398FD". It also escapes the Chinese titles.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

function DetailPage(): ReactNode {
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="活动详情" />}>
      <div className="kit-row" data-testid="detail">活动详情</div>
    </FixedAppBarScaffold>
  );
}

/** The home screen's banners: three that move by themselves, and a lone one. */
export function SliderPage(): ReactNode {
  const [tapped, setTapped] = useState('');
  // The page shown and when it came (the page's clock), so a test measures the slider's waits where they run.
  const [page, setPage] = useState<{ n: number; at: number } | null>(null);
  // Every position the slider reported, in order, as it reported them: a test reads where it stood when a finger came down.
  const [trail] = useState(() => ((window as SliderTrailWindow).sliderTrail = [] as number[]));
  // The trail never changes identity, so this callback stays the same function for the life of the
  // page.
  const onPageChanged = useCallback(
    (p: number) => {
      // Pushed in place, which causes no render by itself; fractional positions are kept as they
      // come.
      trail.push(p);
      // Returning the old object while the rounded page is unchanged skips the update and keeps
      // the first arrival time. Going 0.4, 0.6, 1 gives pages 0, 1, 1, and the time stays that of
      // 0.6.
      setPage((old) => (old?.n === Math.round(p) ? old : { n: Math.round(p), at: performance.now() }));
    },
    [trail],
  );
  // The number is never read; changing it is enough to render the page again while the first
  // slider's props keep their identity.
  const [, setRebuilds] = useState(0);
  const onTap = useCallback((i: number, b: Banner) => setTapped(`${i}:${b.title}`), []);
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="首页" />}>
      <div style={{ padding: '10px 12px' }} data-testid="banners">
        <SliderView models={banners} imageUrl={imageUrl} onTap={onTap} aspectRatio={2.3} radius={8} onPageChanged={onPageChanged} />
      </div>
      <div style={{ padding: '0 12px 10px', width: 160 }} data-testid="lone">
        <SliderView models={single} imageUrl={imageUrl} onTap={(i, b) => setTapped(`single ${i}:${b.title}`)} aspectRatio={2.3} radius={0} />
      </div>
      <div className="kit-row" data-testid="page" data-at={page?.at}>
        {page === null ? '-' : String(page.n)}
      </div>
      <div className="kit-row" data-testid="tapped">{tapped}</div>
      <div className="kit-buttons">
        <ThemeTextButton text="刷新页面" height={40} testId="rebuild" onTap={() => setRebuilds((n) => n + 1)} />
        <ThemeTextButton text="打开活动" height={40} testId="open" onTap={() => void rootNavigator.push(new PageRoute({ settings: { name: 'zarvo://kit-detail' }, builder: () => <DetailPage /> }))} />
        <ThemeTextButton text="切到后台" height={40} testId="background" onTap={() => (BaseInstances.lifecycleState.value = 'paused')} />
        <ThemeTextButton text="回到前台" height={40} testId="foreground" onTap={() => (BaseInstances.lifecycleState.value = 'resumed')} />
      </div>
    </FixedAppBarScaffold>
  );
}

/*
 * Links a pager, its dots and a numeric readout through one shared controller, so a swipe shows in
 * all three. The readout exposes the position as text that a test can compare.
 */
import { useState, type ReactNode } from 'react';
import { FixedAppBar, FixedAppBarScaffold } from '../../../../packages/zarvo-app-base/src/widgets/bars/fixed-app-bar';
import { PageController } from '../../../../packages/zarvo-app-base/src/widgets/pager/page-controller';
import { PageView } from '../../../../packages/zarvo-app-base/src/widgets/pager/page-view';
import { DotsIndicator } from '../../../../packages/zarvo-app-base/src/widgets/pager/dots-indicator';
import { useNotifier } from '../../../../packages/zarvo-app-base/src/widgets/base/notifier-hooks';

/**
 * Its length is also the page count for both the pager and the dots, so adding a colour adds a
 * page.
 */
const colors = ['#5398FD', '#F45C52', '#42B983', '#FFB020'];

function PageReadout({ controller }: { controller: PageController }): ReactNode {
  // Subscribing in this small component keeps position updates from rendering the whole page
  // again.
  useNotifier(controller);
  // Halfway between the second and third page reads `1.50`; a null position shows `-`.
  return <div data-testid="page">{controller.page === null ? '-' : controller.page.toFixed(2)}</div>;
}

/** Four pages with page dots, as the tutorial uses them. */
export function PagerPage(): ReactNode {
  // Created once, since a new controller on each render would lose the current position.
  const [controller] = useState(() => new PageController());
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="引导页" />}>
      <div style={{ height: 360 }}>
        <PageView
          controller={controller}
          itemCount={colors.length}
          testId="pages"
          itemBuilder={(i) => (
            <div style={{ height: '100%', background: colors[i], color: '#fff', fontSize: 28, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>第{i + 1}页</div>
          )}
        />
      </div>
      <div style={{ padding: '16px 0' }}>
        <DotsIndicator controller={controller} itemCount={colors.length} selectedWidth={24} height={20} selectedColor={0xff3271f6} color={0xffcccccc} dotSize={8} spacing={10} />
      </div>
      <PageReadout controller={controller} />
    </FixedAppBarScaffold>
  );
}

/*
 * Shows the user's tutorial items as swipeable pages, with one button that either moves to the
 * next page or ends the tutorial. The page controller is the source of position: swipes and button
 * animations both move it, and a listener rounds its fractional page into currentPage, which
 * decides what the button does. Ending stores the seen flag first and then replaces the navigation
 * stack with the splash screen.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { BaseUserAPI } from '../apis/base-user-api';
import { fsp } from '../extensions/fixed-size';
import { throttle } from '../extensions/throttle';
import { BaseHiveBoxes, BaseHiveBoxNames } from '../internals/base-hive-boxes';
import { BaseInstances, baseNavigator, Screens } from '../internals/base-instances';
import { TutorialItem } from '../models/tutorial-item';
import { ZarvoAppBaseRoutes } from '../routes/zarvo-app-base-routes';
import { useBaseState } from '../widgets/base/base-state';
import { BaseValueNotifier } from '../widgets/base/notifiers';
import { useNotifierValue } from '../widgets/base/notifier-hooks';
import { useSafeArea } from '../widgets/base/safe-area';
import { Tapper } from '../widgets/base/tapper';
import { assetUrl, baseAssetPackage } from '../widgets/images/asset-registry';
import { BrightnessLayer } from '../widgets/images/small-views';
import { DotsIndicator } from '../widgets/pager/dots-indicator';
import { PageController } from '../widgets/pager/page-controller';
import { PageView } from '../widgets/pager/page-view';
import styles from './tutorial-page.module.css';

/** The time the pages take to move to the next one on "继续". */
export const tutorialNextPageMs = 750;
/** Taps on "欢迎使用" within this time of the one that ran do nothing. */
export const tutorialFinishThrottleMs = 2000;

/**
 * Entries that are not TutorialItem instances are dropped and the order of the rest is kept. If
 * reading them throws, the result is an empty list, so the screen still renders.
 */
function items(): readonly TutorialItem[] {
  try {
    return BaseUserAPI.userTutorialItems.filter((i): i is TutorialItem => i instanceof TutorialItem);
  } catch {
    return [];
  }
}

/** Marks the tutorial as seen and starts the launch flow again from the splash screen. */
async function finish(): Promise<void> {
  // Awaited before navigating, so the flag is stored by the time the splash screen starts the
  // launch flow again.
  await BaseHiveBoxes.settingsBox.put(BaseHiveBoxNames.kGuidePage, true);
  const navigator = BaseInstances.navigatorKey.currentState ?? baseNavigator;
  // The predicate accepts no route, so none is named to stay beneath the splash screen for a back
  // press to reach.
  void navigator.pushNamedAndRemoveUntil(ZarvoAppBaseRoutes.splashPage, () => false);
}

function Item({ item }: { item: TutorialItem }): ReactNode {
  const safe = useSafeArea();
  // The band scales with the screen: at a height of 800 the texts get 60 above and 60 below.
  const band = Screens.height * 0.075;
  return (
    <div className={styles.item}>
      <div style={{ height: safe.top, flex: 'none' }} />
      <div className={styles.texts} style={{ paddingTop: band, paddingBottom: band }}>
        <div className={styles.title} style={{ fontSize: fsp(20) }}>
          {item.title}
        </div>
        <div className={styles.description} style={{ fontSize: fsp(16) }}>
          {item.description}
        </div>
      </div>
      <img className={styles.image} src={assetUrl(item.image, baseAssetPackage)} alt="" draggable={false} />
    </div>
  );
}

/** The three pages that introduce the service; the last one's button ends it for good. */
export default function TutorialPage(): ReactNode {
  // Read once per mount, so the page count, the dots and the indexes used by itemBuilder agree for
  // as long as the screen is open.
  const pages = useMemo(items, []);
  const [controller] = useState(() => new PageController({ initialPage: 0, keepPage: true }));
  const [currentPage] = useState(() => new BaseValueNotifier<number>(0));
  useBaseState({ notifiers: () => [controller, currentPage] });
  const page = useNotifierValue(currentPage);
  // Kept in state because a throttle made anew on each render would forget the tap that already
  // ran.
  const [onFinish] = useState(() => throttle(() => void finish(), tutorialFinishThrottleMs));

  useEffect(() => {
    const follow = (): void => {
      const p = controller.page;
      if (p === null) return;
      // The page changes at the halfway point: 0.4 still counts as page 0, while 0.5 counts as
      // page 1. Writing only on a change spares a notification for every scroll step.
      const rounded = Math.round(p);
      if (rounded !== currentPage.value) currentPage.value = rounded;
    };
    controller.addListener(follow);
    return () => controller.removeListener(follow);
  }, [controller, currentPage]);

  // With three pages this turns true at page 2. An empty list gives 0 >= -1, so the finishing
  // button shows at once and the user is not stuck.
  const last = page >= pages.length - 1;
  return (
    <BrightnessLayer brightness="dark">
      <div className={styles.page} data-testid="tutorial-page" data-page={page}>
        <div className={styles.upper}>
          <PageView className={styles.pager} controller={controller} itemCount={pages.length} itemBuilder={(i) => <Item item={pages[i]} />} testId="tutorial-pages" />
        </div>
        <div className={styles.lower}>
          <DotsIndicator controller={controller} itemCount={pages.length} selectedWidth={16} height={10} dotSize={6} spacing={6} selectedColor={0xff5472f6} color={0x992950fe} />
          <div style={{ height: 20 }} />
          <Tapper
            className={styles.button}
            style={{ width: Screens.width * 0.6 }}
            onTap={() => (last ? onFinish() : controller.animateToPage(page + 1, tutorialNextPageMs))}
            testId="tutorial-button"
          >
            <span className={styles.label} style={{ fontSize: fsp(18), opacity: last ? 0 : 1 }} aria-hidden={last}>
              继续
            </span>
            <span className={styles.label} style={{ fontSize: fsp(18), opacity: last ? 1 : 0 }} aria-hidden={!last}>
              欢迎使用
            </span>
          </Tapper>
        </div>
      </div>
    </BrightnessLayer>
  );
}

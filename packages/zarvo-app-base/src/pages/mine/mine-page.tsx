import { useEffect, useState, type ReactNode } from 'react';
import { BaseUserAPI } from '../../apis/base-user-api';
import { BaseInstances, type GlobalKey } from '../../internals/base-instances';
import { DeviceUtil } from '../../utils/device-util';
import { TDPlugin } from '../../utils/td-plugin';
import { useMediaQuery } from '../../widgets/base/build-context';
import { Tapper } from '../../widgets/base/tapper';
import { useLazyIndexedStackChild, type LazyIndexedStackChildMixin } from '../../widgets/base/lazy-indexed-stack';
import { BrightnessLayer } from '../../widgets/images/small-views';
import { assetUrl, baseAssetPackage } from '../../widgets/images/asset-registry';
import styles from './mine-page.module.css';

/** An entry of the mine tab's "我的功能" card. */
export class MineFeatureItem {
  /** Asset name of the icon. */
  readonly icon: string;
  readonly title: string;
  /** The text beside the title; only the row layout shows it. */
  readonly subtitleBuilder: (() => string | null | undefined) | null;
  readonly onTap: () => void;
  /** A grid cell (icon over title) instead of a full-width row with an arrow. */
  readonly columnLayout: boolean;
  /** The package the icon comes from; none means the app's own pictures. */
  readonly assetPackage: string | null;

  constructor({
    icon,
    title,
    subtitleBuilder = null,
    onTap,
    columnLayout = true,
    assetPackage = null,
  }: {
    icon: string;
    title: string;
    subtitleBuilder?: (() => string | null | undefined) | null;
    onTap: () => void;
    columnLayout?: boolean;
    assetPackage?: string | null;
  }) {
    this.icon = icon;
    this.title = title;
    this.subtitleBuilder = subtitleBuilder;
    this.onTap = onTap;
    this.columnLayout = columnLayout;
    this.assetPackage = assetPackage;
  }

  /** "关于我们": the about screen. */
  static aboutUs(): MineFeatureItem {
    return new MineFeatureItem({
      icon: 'assets/mine/ic_about_wrap.png',
      title: '关于我们',
      assetPackage: baseAssetPackage,
      onTap: () => {
        void TDPlugin.onEvent('about_click').catch(() => {});
        void BaseInstances.navigatorKey.currentState?.pushNamed('zarvo://about-us-page');
      },
    });
  }

  /** "客服电话": dials the service number of the logged-in user's record. */
  static callForHelp(): MineFeatureItem {
    return new MineFeatureItem({
      icon: 'assets/mine/ic_contact_wrap.png',
      title: '客服电话',
      assetPackage: baseAssetPackage,
      subtitleBuilder: () => BaseUserAPI.modelNotifier.value?.customerService,
      onTap: () => {
        void TDPlugin.onEvent('customer_phone_click').catch(() => {});
        void DeviceUtil.callService().catch(() => {});
      },
    });
  }
}

/** One entry of the features card. */
export function FeatureItemWidget({ item }: { item: MineFeatureItem }): ReactNode {
  const { width } = useMediaQuery();
  const src = assetUrl(item.icon, item.assetPackage);
  if (item.columnLayout) {
    return (
      <Tapper className={styles.column} style={{ width: (width - 75) / 4, height: 65 }} onTap={item.onTap} testId={`mine-feature-${item.title}`}>
        <img src={src} height={30} alt="" />
        <span className={styles.title}>{item.title}</span>
      </Tapper>
    );
  }
  return (
    <Tapper className={styles.row} onTap={item.onTap} testId={`mine-feature-${item.title}`}>
      <img src={src} width={22} alt="" />
      <span className={styles.rowTitle}>{item.title}</span>
      {item.subtitleBuilder ? <span className={styles.subtitle}>{item.subtitleBuilder() ?? ''}</span> : null}
      <img src={assetUrl('assets/mine/item_arrow.png', baseAssetPackage)} width={8} alt="" style={{ marginLeft: 10 }} />
    </Tapper>
  );
}

function FeaturesWrap({ features }: { features: readonly MineFeatureItem[] }): ReactNode {
  return (
    <div className={styles.features} data-testid="mine-features">
      <div className={styles.featuresTitle}>我的功能</div>
      <div className={styles.wrap}>
        {features.map((item) => (
          <FeatureItemWidget key={item.title} item={item} />
        ))}
      </div>
    </div>
  );
}

/** What the home screen reaches of the mine tab through its key. */
export class MinePageState {
  constructor(readonly stackChild: LazyIndexedStackChildMixin) {}

  /** Fetches the user again; the result is not awaited (a failure shows its own toast). */
  refreshUserInfo(): void {
    void BaseUserAPI.updateUserInfo();
  }

  /** The tab became the visible one again. */
  didAppear(): void {
    this.refreshUserInfo();
  }
}

export interface MinePageProps {
  /** Fixed above the list. */
  header: ReactNode;
  firstSection: ReactNode;
  secondSection: ReactNode;
  features: readonly MineFeatureItem[];
  /** Where the home screen reaches the page's state (it calls `refreshUserInfo`). */
  pageKey?: GlobalKey<Pick<MinePageState, 'refreshUserInfo'>> | null;
}

/** The frame of the mine tab: a fixed header over the sections, the features card and the branding footer. */
export function MinePage({ header, firstSection, secondSection, features, pageKey }: MinePageProps): ReactNode {
  const stackChild = useLazyIndexedStackChild(() => state.didAppear());
  const [state] = useState(() => new MinePageState(stackChild));
  const { bottomPadding } = useMediaQuery();
  useEffect(() => {
    if (!pageKey) return;
    pageKey.currentState = state;
    return () => {
      if (pageKey.currentState === state) pageKey.currentState = null;
    };
  }, [pageKey, state]);
  return (
    <BrightnessLayer brightness="dark">
      <div className={styles.page} data-testid="mine-page">
        {header}
        <div className={styles.list}>
          <div style={{ height: 20 }} />
          {firstSection}
          <div style={{ height: 10 }} />
          {secondSection}
          <div style={{ height: 20 }} />
          <FeaturesWrap features={features} />
          <div className={styles.footer} style={{ paddingTop: 30, paddingBottom: 60 + bottomPadding }}>
            <img src={assetUrl('assets/placeholder/branding_footer.png', baseAssetPackage)} height={30} alt="" data-testid="branding-footer" />
          </div>
        </div>
      </div>
    </BrightnessLayer>
  );
}

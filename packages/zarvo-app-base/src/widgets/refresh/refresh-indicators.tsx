import type { CSSProperties, ReactNode } from 'react';
import { kitColors, withOpacity } from '../base/colors';
import { Tapper } from '../base/tapper';
import { PlatformProgressIndicator } from '../bars/page-frames';
import { assetUrl, baseAssetPackage } from '../images/asset-registry';
import { windowMetrics } from '../../internals/window-metrics';
import { IndicatorStatus, type LoadingMoreBase } from './loading-more-base';
import { RefreshIndicatorMode, type PullState } from './pull-to-refresh';
import styles from './refresh-indicators.module.css';

const statusTextStyle: CSSProperties = { color: withOpacity(kitColors.divider, 0.375), fontSize: 14, lineHeight: 1.4 };

/** A centred row: spinner (cross-fading), a gap that grows with it, and the text. */
function BusyRow({ busy, text, height }: { busy: boolean; text: ReactNode; height?: number }): ReactNode {
  return (
    <div className={styles.row} style={{ height }}>
      <div className={`${styles.spinner} ${busy ? styles.shown : ''}`} style={{ width: busy ? 20 : 0 }} aria-hidden={!busy}>
        <PlatformProgressIndicator size={20} />
      </div>
      <div className={styles.gap} style={{ width: busy ? 10 : 0 }} />
      <span style={statusTextStyle}>{text}</span>
    </div>
  );
}

/** The row at the end of a list: "加载中..." while busy, "已经到底啦~" when everything is loaded. */
export function ListMoreIndicator({ busy, fill = false }: { busy: boolean; fill?: boolean }): ReactNode {
  const row = <BusyRow busy={busy} text={busy ? '加载中...' : '已经到底啦~'} height={60} />;
  return (
    <div className={fill ? styles.fill : styles.end} data-testid={busy ? 'list-more-busy' : 'list-more-end'}>
      {row}
    </div>
  );
}

export interface EmptyBuilders {
  /** The whole content of the empty or error view. */
  emptyContentBuilder?: (isError: boolean) => ReactNode | null | undefined;
  /** The picture's asset name. */
  pictureBuilder?: (isError: boolean) => string | null | undefined;
  /** The package that holds the picture: null for the app's own asset; no answer (undefined) for the base library's. */
  picturePackageBuilder?: (isError: boolean) => string | null | undefined;
  textBuilder?: (isError: boolean) => string | null | undefined;
  pictureWidthBuilder?: (isError: boolean) => number | null | undefined;
}

export interface ListEmptyIndicatorProps extends EmptyBuilders {
  /** Fills the rest of the list (as the list's whole content). */
  sliver?: boolean;
  isError: boolean;
  source: LoadingMoreBase<unknown>;
  fillRemaining?: boolean;
  textStyle?: CSSProperties;
}

/** As of the last resize: reading the window while a list draws would lay the page out first. */
function windowHeight(): number {
  return windowMetrics().height;
}

/** "空空如也", or "网络出错了~点此重试" with a tap that reloads the list. */
export function ListEmptyIndicator({
  sliver = false,
  isError,
  source,
  fillRemaining = true,
  textStyle,
  emptyContentBuilder,
  pictureBuilder,
  picturePackageBuilder,
  textBuilder,
  pictureWidthBuilder,
}: ListEmptyIndicatorProps): ReactNode {
  const text = textBuilder?.(isError) ?? (isError ? '网络出错了~点此重试' : '空空如也');
  const custom = emptyContentBuilder?.(isError);
  const picture = pictureBuilder?.(isError) ?? (isError ? 'assets/placeholder/no_network_icon.png' : 'assets/placeholder/no_package_icon.png');
  // A builder's null names the app's own asset; only no builder (or no answer) means the base library's.
  const chosen = picturePackageBuilder?.(isError);
  const pkg = chosen === undefined ? baseAssetPackage : chosen;
  const width = pictureWidthBuilder?.(isError) ?? 150;
  const content = custom ?? (
    <>
      <img src={assetUrl(picture, pkg)} width={width} alt="" draggable={false} className={styles.picture} data-asset={picture} />
      <div style={{ height: 20 }} />
      <div className={styles.emptyText} style={textStyle ?? { color: kitColors.caption, fontSize: 17, lineHeight: 1.4 }}>
        {text}
      </div>
    </>
  );
  const body = (
    <Tapper
      className={styles.emptyTapper}
      testId={isError ? 'list-error' : 'list-empty'}
      onTap={
        isError
          ? () => {
              void source.refresh();
              source.indicatorStatus = source.isEmpty ? IndicatorStatus.fullScreenBusying : IndicatorStatus.loadingMoreBusying;
              source.setState();
            }
          : undefined
      }
    >
      <div className={styles.emptyColumn}>
        {content}
        <div style={{ height: windowHeight() / 6 }} />
      </div>
    </Tapper>
  );
  return <div className={sliver && fillRemaining ? styles.fill : styles.box}>{body}</div>;
}

export interface PullToRefreshHeaderProps {
  info: PullState | null;
  dragging?: boolean;
  onRetry?: () => void;
  /** Light texts and spinner, for a header over a dark background. */
  light?: boolean;
}

/** The pull-to-refresh header, as high as the pull. */
export function PullToRefreshHeader({ info, dragging = false, onRetry, light = false }: PullToRefreshHeaderProps): ReactNode {
  if (!info) return null;
  const height = info.dragExtent;
  const style: CSSProperties = { height, transition: dragging ? 'none' : 'height 200ms linear' };
  let inner: ReactNode;
  switch (info.mode) {
    case RefreshIndicatorMode.snap:
    case RefreshIndicatorMode.refresh:
      inner = <BusyRow busy text="正在刷新..." />;
      break;
    case RefreshIndicatorMode.armed:
      inner = <BusyRow busy={false} text="松手以刷新" />;
      break;
    case RefreshIndicatorMode.done:
      inner = null;
      break;
    case RefreshIndicatorMode.error:
      inner = (
        <Tapper className={styles.retry} onTap={onRetry} testId="pull-retry">
          <span style={statusTextStyle}>刷新失败，点击重试</span>
        </Tapper>
      );
      break;
    default:
      inner = <BusyRow busy={false} text="下拉刷新" />;
  }
  return (
    <div className={`${styles.header} ${light ? styles.light : ''}`} style={style} data-mode={info.mode} data-testid="pull-header">
      {inner}
    </div>
  );
}

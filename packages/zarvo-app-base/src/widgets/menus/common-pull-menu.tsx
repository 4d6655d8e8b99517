import { useState, type ReactNode } from 'react';
import { useNotifierValue } from '../base/notifier-hooks';
import { BaseValueNotifier } from '../base/notifiers';
import { Tapper } from '../base/tapper';
import { BaseAssetImage } from '../images/base-asset-image';
import { CalendarMenuContentWidget } from './calendar-menu-content';
import { MenuContentWidget } from './menu-content-widget';
import { MenuSelectedResult, type MenuConfigModel } from './menu-models';
import styles from './common-pull-menu.module.css';

export interface MenuTypeWidgetProps {
  configs: readonly MenuConfigModel[];
  results: readonly MenuSelectedResult[];
  spacing: number;
  height: number;
  itemWidth?: number | null;
  currentIndex: number;
  isShow: boolean;
  onTap: (index: number) => void;
}

/** Whether a menu's title shows its choice in blue: a choice other than the first option, or its panel is open. */
export function isMenuTitleHighlighted(config: MenuConfigModel, result: MenuSelectedResult | undefined, open: boolean): boolean {
  const text = result?.selectedText;
  const chosen = text !== null && text !== undefined && text !== '' && text !== config.contentValues?.[0];
  return chosen || open;
}

/** The bar of menu titles; a title tap opens, switches or closes its panel. */
export function MenuTypeWidget({ configs, results, spacing, height, itemWidth, currentIndex, isShow, onTap }: MenuTypeWidgetProps): ReactNode {
  if (configs.length === 0) return null;
  const typeChildItem = (i: number): ReactNode => {
    const open = i === currentIndex && isShow;
    const text = (results.length > 0 ? results[i]?.selectedText : null) ?? configs[i].menuValue;
    const on = isMenuTitleHighlighted(configs[i], results[i], open);
    return (
      <Tapper key={i} onTap={() => onTap(i)} className={[styles.title, on ? styles.titleOn : ''].join(' ')} style={itemWidth ? { width: itemWidth } : undefined} testId={`menu-title-${i}`}>
        <span>{text}</span>
        <BaseAssetImage name={open ? 'assets/common/calendar_arrow_up.png' : 'assets/common/calendar_arrow_down.png'} width={8} className={styles.arrow} />
      </Tapper>
    );
  };
  return (
    <div className={styles.bar} style={{ height }} data-testid="menu-bar">
      <div className={styles.titles} style={{ gap: spacing, height: '100%' }}>
        {configs.map((_, i) => typeChildItem(i))}
      </div>
    </div>
  );
}

export interface CommonPullMenuProps {
  /** The menus, left to right; at least one. */
  configs: readonly MenuConfigModel[];
  menuHeight?: number;
  /** A fixed width for every title; without it a title is as wide as its text. */
  typeItemWidth?: number | null;
  typeSpacing?: number;
  crossAxisCount?: number;
  childAspectRatio?: number;
  crossAxisSpacing?: number;
  mainAxisSpacing?: number;
  /** The screen's content under the bar, given the bar's height. */
  builder: (menuHeight: number) => ReactNode;
  /**
   * The choices of every menu after each choice, in menu order. It is the
   * same list object every time: copy its entries before keeping them.
   */
  onChanged: (results: MenuSelectedResult[]) => void;
}

/**
 * The filter bar of list screens: a row of menu titles whose panels drop
 * down over a dimmed backdrop with option chips or a calendar. Each menu
 * holds one choice; a choice closes the panel and reports every menu's.
 */
export function CommonPullMenu({
  configs,
  menuHeight = 50,
  typeItemWidth,
  typeSpacing = 20,
  crossAxisCount = 3,
  childAspectRatio = 95 / 30,
  crossAxisSpacing = 25,
  mainAxisSpacing = 10,
  builder,
  onChanged,
}: CommonPullMenuProps): ReactNode {
  const [isShowNotifier] = useState(() => new BaseValueNotifier(false));
  const [currentIndexNotifier] = useState(() => new BaseValueNotifier(0));
  // One list for the life of the menu, filled once.
  const [results] = useState<MenuSelectedResult[]>(() => configs.map(() => MenuSelectedResult.initial));
  const isShow = useNotifierValue(isShowNotifier);
  const currentIndex = useNotifierValue(currentIndexNotifier);
  const [, setVersion] = useState(0);

  const chooseResult = (result: MenuSelectedResult): void => {
    results[currentIndexNotifier.value] = result;
    setVersion((v) => v + 1);
    onChanged(results);
  };

  const onTitle = (i: number): void => {
    if (i === currentIndexNotifier.value && isShowNotifier.value) {
      isShowNotifier.value = false;
      return;
    }
    currentIndexNotifier.value = i;
    isShowNotifier.value = true;
  };

  const config = configs[currentIndex];
  const result = results[currentIndex];
  const panel = config.isCalendarContent ? (
    <CalendarMenuContentWidget
      key={currentIndex}
      result={result}
      isShow={isShow}
      onChanged={(r) => {
        chooseResult(r);
        isShowNotifier.value = false;
      }}
    />
  ) : (
    <MenuContentWidget
      crossAxisCount={crossAxisCount}
      childAspectRatio={childAspectRatio}
      crossAxisSpacing={crossAxisSpacing}
      mainAxisSpacing={mainAxisSpacing}
      selectedIndex={result.contentIndex}
      values={config.contentValues}
      onTap={(k) => {
        chooseResult(result.copyWith(k, config.contentValues?.[k] ?? null));
        isShowNotifier.value = false;
      }}
    />
  );

  return (
    <div className={styles.menu} data-testid="pull-menu">
      <div className={styles.content} style={{ top: menuHeight }}>
        {builder(menuHeight)}
      </div>
      <div className={[styles.backdrop, isShow ? styles.backdropOpen : ''].join(' ')} onClick={() => (isShowNotifier.value = false)} data-testid="menu-backdrop" />
      <div className={styles.panelClip} style={{ top: menuHeight }}>
        <div className={[styles.panel, isShow ? styles.panelOpen : ''].join(' ')} data-testid="menu-panel" aria-hidden={!isShow}>
          {panel}
        </div>
      </div>
      <MenuTypeWidget configs={configs} results={results} spacing={typeSpacing} height={menuHeight} itemWidth={typeItemWidth} currentIndex={currentIndex} isShow={isShow} onTap={onTitle} />
    </div>
  );
}

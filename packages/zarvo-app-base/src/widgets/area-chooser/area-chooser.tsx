import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { BaseUserAPI } from '../../apis/base-user-api';
import type { UserModel } from '../../models/user-model';
import { tryCatchResponse } from '../../utils/try-catch-response';
import { useMediaQuery } from '../base/build-context';
import { usePopHandle } from '../base/pop-scope';
import { SingleTapWrapper, Tapper } from '../base/tapper';
import { PlatformProgressIndicator } from '../bars/page-frames';
import { baseAssetUrl } from '../images/asset-registry';
import type { OverlayState } from '../overlay/overlay';
import { showModalBottomSheet } from '../sheets/modal-bottom-sheet';
import { Area, AreaChooserResult } from './area';
import { areaChooserReducer, areaSectionTitle, initialAreaChooserState, type AreaChooserState } from './area-chooser-state';
import styles from './area-chooser.module.css';

const chooserRed = 0xfff02736;

export interface AreaChooserProps {
  /** The code under which the first level is listed (0: the provinces). */
  topParentId?: number;
  /**
   * Which level the first list is, counted from the provinces (0), for the
   * titles over the lists: a chooser that starts under a town lists villages (4).
   */
  topLevel?: number;
  /** A chain to open at, from the first level down. */
  areas?: readonly (Area | null | undefined)[] | null;
}

/** The user's region, from the province down to the group; an entry is empty where its code or name is missing. */
function userAreas(user: UserModel | null): Array<Area | null> | null {
  if (!user) return null;
  return [
    Area.fromCodeAndName(user.provinceCode, user.province),
    Area.fromCodeAndName(user.cityCode, user.city),
    Area.fromCodeAndName(user.countyCode, user.county),
    Area.fromCodeAndName(user.townCode, user.town),
    Area.fromCodeAndName(user.villageCode, user.village),
    Area.fromCodeAndName(user.groupCode, user.group),
  ];
}

function ChosenRow({ state, level, onTap }: { state: AreaChooserState; level: number; onTap: () => void }): ReactNode {
  const area = state.slots[level] ?? null;
  const isCurrent = level === state.level;
  if (!area && !isCurrent) return null;
  return (
    <Tapper className={styles.row} onTap={onTap} testId={`area-row-${level}`}>
      <span className={styles.mark}>
        {level > 0 ? <span className={styles.lineUp} /> : null}
        {level < state.level ? <span className={styles.lineDown} /> : null}
        <img src={baseAssetUrl(area ? 'assets/common/area/chosen.png' : 'assets/common/area/choosing.png')} alt="" draggable={false} />
      </span>
      <span className={`${styles.rowName} ${isCurrent ? styles.current : ''}`}>{area ? area.name : '请选择'}</span>
    </Tapper>
  );
}

/**
 * The region chooser: the levels chosen so far, then the areas of the level
 * being chosen, loaded from the server one level at a time. It closes with
 * the chain once a chosen area has no lower level.
 */
export function AreaChooser({ topParentId = 0, topLevel = 0, areas }: AreaChooserProps): ReactNode {
  const [state, dispatch] = useReducer(areaChooserReducer, null, () => initialAreaChooserState(topParentId, areas));
  const pop = usePopHandle();
  const media = useMediaQuery();
  const request = state.request;

  useEffect(() => {
    if (!request) return;
    let live = true;
    let loaded = false;
    const parent = request.parent;
    void tryCatchResponse(
      (response) => {
        loaded = true;
        if (live) dispatch({ type: 'loaded', areas: response.models });
      },
      BaseUserAPI.getAreas(parent),
      { reportType: () => `fetching area with code ${parent.toString()}` },
    ).finally(() => {
      if (live && !loaded) dispatch({ type: 'failed' });
    });
    return () => {
      live = false;
    };
  }, [request]);

  const popped = useRef(false);
  useEffect(() => {
    if (!state.result || popped.current) return;
    popped.current = true;
    pop.maybePop(state.result);
  }, [state.result, pop]);

  const jump = (level: number): void => {
    // Taps on the chosen rows wait for the level that loads.
    if (state.loading) return;
    dispatch({ type: 'jump', level });
  };
  const currentCode = state.slots[state.level]?.code;

  return (
    <div className={styles.chooser} style={{ height: (media.height * 2) / 3 }} data-testid="area-chooser">
      <div className={styles.header}>
        <span className={styles.title}>请选择所在地区</span>
        <Tapper className={styles.close} label="关闭" testId="area-chooser-close" onTap={() => pop.maybePop()}>
          <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden>
            <path d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6z" fill="currentColor" />
          </svg>
        </Tapper>
      </div>
      <div className={styles.chosen}>
        {Array.from({ length: state.level + 1 }, (_, level) => (
          <ChosenRow key={level} state={state} level={level} onTap={() => jump(level)} />
        ))}
      </div>
      <div className={styles.divider} />
      <div className={styles.section} data-testid="area-section-title">
        {areaSectionTitle(topLevel + state.level)}
      </div>
      {state.loading || !state.options || state.options.length === 0 ? (
        <div className={styles.placeholder}>{state.loading ? <PlatformProgressIndicator size={48} color={chooserRed} /> : null}</div>
      ) : (
        <SingleTapWrapper className={styles.options}>
          {state.options.map((option) => (
            <Tapper key={option.id} testId="area-option" className={`${styles.option} ${option.id === currentCode ? styles.current : ''}`} onTap={() => dispatch({ type: 'choose', area: option })}>
              {option.name}
            </Tapper>
          ))}
        </SingleTapWrapper>
      )}
    </div>
  );
}

/**
 * Opens the region chooser in a bottom sheet and gives the chosen chain, or
 * null when the sheet is closed without one. With `needUserArea` and no
 * chain, it opens at the logged-in user's region. A chain with an empty entry
 * or an area of code 0 is not used: the chooser then opens at the top.
 */
AreaChooser.choose = async (
  context: OverlayState | null | undefined,
  {
    areas = null,
    needUserArea = false,
    topParentId = 0,
    topLevel = 0,
  }: { areas?: readonly (Area | null | undefined)[] | null; needUserArea?: boolean; topParentId?: number; topLevel?: number } = {},
): Promise<AreaChooserResult | null> => {
  let chain: readonly (Area | null | undefined)[] | null = areas;
  if (!chain && needUserArea) chain = userAreas(BaseUserAPI.modelNotifier.value);
  if (chain && chain.some((a) => !a || a.code === 0)) chain = null;
  const answer = await showModalBottomSheet<AreaChooserResult>(() => <AreaChooser topParentId={topParentId} topLevel={topLevel} areas={chain} />, {
    isScrollControlled: true,
    label: '请选择所在地区',
    overlay: context,
  });
  return answer ?? null;
};

import type { AreaModel } from '../../models/address-model';
import { Area, AreaChooserResult } from './area';

/** The titles of the levels, from the province down to the group. */
export const areaLevelTitles = ['省份/地区', '城市', '区/县', '街道/镇', '村/居委会', '小组'] as const;

/** What the chooser was showing before a tap on a chosen row, put back when that level fails to load. */
interface Restorable {
  readonly level: number;
  readonly slots: readonly (Area | null)[];
  readonly options: readonly AreaModel[] | null;
  readonly parent: Area;
}

/** Everything the region chooser shows and decides on; changed only by `areaChooserReducer`. */
export interface AreaChooserState extends Restorable {
  readonly topParentId: number;
  readonly loading: boolean;
  /** The level that loads now: its parent and whether it is the chooser's first load. */
  readonly request: { readonly parent: Area; readonly initialize: boolean } | null;
  /** Set while the load of a tapped chosen row runs. */
  readonly beforeJump: Restorable | null;
  /** The chain the chooser closes with, once a load finds no lower level. */
  readonly result: AreaChooserResult | null;
}

export type AreaChooserAction =
  /** The level asked for answered with its areas. */
  | { type: 'loaded'; areas: readonly AreaModel[] | null | undefined }
  /** The level asked for did not load (a failure, a cancellation or an error). */
  | { type: 'failed' }
  /** A tap on an area of the current level. */
  | { type: 'choose'; area: AreaModel }
  /** A tap on the row of a chosen level. */
  | { type: 'jump'; level: number };

/** The synthetic parent of the first level. */
export function topParentOf(topParentId: number): Area {
  return new Area(topParentId, '');
}

/** Starts the load of a level: a new request object, which the view runs. */
function load(state: AreaChooserState, parent: Area, initialize = false): AreaChooserState {
  return { ...state, loading: true, request: { parent, initialize } };
}

/**
 * The chooser as it opens. With a chain, it opens at the chain's last level,
 * listing the areas under the one before it with the chain's last area
 * marked; a chain of one area lists the first level. Without one it lists the
 * first level with nothing chosen. The chain is cut at its first empty entry.
 */
export function initialAreaChooserState(topParentId: number, areas?: readonly (Area | null | undefined)[] | null): AreaChooserState {
  const top = topParentOf(topParentId);
  const cut = areas ? areas.findIndex((a) => !a) : -1;
  const chain = (areas ? (cut < 0 ? areas : areas.slice(0, cut)) : []) as Area[];
  const level = chain.length > 0 ? chain.length - 1 : 0;
  const slots = Array.from({ length: level + 1 }, (_, i) => chain[i] ?? null);
  const state: AreaChooserState = {
    topParentId,
    level,
    slots,
    options: null,
    parent: slots[level] ?? top,
    loading: true,
    request: null,
    beforeJump: null,
    result: null,
  };
  return load(state, chain.length >= 2 ? chain[chain.length - 2] : top, true);
}

/** Undoes the step into a level that did not load: its slot goes and the choice made before it is undone. */
function revertPreviousLevel(state: AreaChooserState): AreaChooserState {
  let slots = state.slots;
  if (slots.length === state.level + 1) {
    slots = slots.slice(0, -1);
    if (slots.length > 0) slots = slots.slice(0, -1);
    slots = [...slots, null];
  }
  return { ...state, slots, level: state.level > 0 ? state.level - 1 : state.level };
}

/** The chosen areas in level order, the empty slots left out. */
export function chosenAreas(state: Pick<AreaChooserState, 'slots'>): AreaChooserResult {
  return new AreaChooserResult(state.slots.filter((a): a is Area => a !== null));
}

export function areaChooserReducer(state: AreaChooserState, action: AreaChooserAction): AreaChooserState {
  switch (action.type) {
    case 'loaded': {
      if (!state.loading || state.result) return state;
      const initialize = state.request?.initialize ?? false;
      const done = { ...state, loading: false, request: null, beforeJump: null };
      if ((!action.areas || action.areas.length === 0) && !initialize) {
        // No lower level: the chain is complete.
        return { ...revertPreviousLevel(done), result: chosenAreas(state) };
      }
      return { ...done, options: [...(action.areas ?? [])] };
    }
    case 'failed': {
      if (!state.loading || state.result) return state;
      const done = { ...state, loading: false, request: null, beforeJump: null };
      // A chosen row that fails to load leaves the chooser as it was before the tap.
      if (state.beforeJump) return { ...done, ...state.beforeJump };
      return revertPreviousLevel(done);
    }
    case 'choose': {
      if (state.loading || state.result) return state;
      const k = state.level;
      const area = new Area(action.area.id, action.area.name);
      let slots = [...state.slots];
      if (slots[k]?.code !== area.code) slots[k] = area;
      if (slots.length === k + 1) slots = [...slots, null];
      return load({ ...state, slots, level: k + 1, parent: area }, area);
    }
    case 'jump': {
      const i = action.level;
      if (state.loading || state.result || i === state.level || i < 0 || i > state.level) return state;
      const beforeJump: Restorable = { level: state.level, slots: state.slots, options: state.options, parent: state.parent };
      const slots = [...state.slots.slice(0, i), null];
      const parent = i === 0 ? topParentOf(state.topParentId) : (slots[i - 1] ?? topParentOf(state.topParentId));
      return load({ ...state, level: i, slots, parent, beforeJump }, parent);
    }
  }
}

/** The section title over the areas: "选择" and the level's title, or "选择" alone past the sixth level. */
export function areaSectionTitle(level: number): string {
  return `选择${areaLevelTitles[level] ?? ''}`;
}

/*
 * Tests the region chooser's state machine without any rendering or network. A case starts from an
 * initial state and feeds actions through `areaChooserReducer`; a pending `request` in the state
 * says which parent's children are wanted, and a `loaded` or `failed` action settles it. Answers
 * are computed from the seeded areas, so an area without children gives an empty list, which is
 * what closes the chooser. `view` condenses the final state into a small object for comparison.
 */
import { describe, expect, it } from 'vitest';
import { areaChain, seededAreas } from 'fixture/src/seed/areas';
import { AreaModel } from '../../src/models/address-model';
import { Area } from '../../src/widgets/area-chooser/area';
import { areaChooserReducer, areaSectionTitle, initialAreaChooserState, type AreaChooserAction, type AreaChooserState } from '../../src/widgets/area-chooser/area-chooser-state';

/**
 * An id that is not seeded gives undefined despite the `!`, and the helpers below then throw when
 * reading its name.
 */
const seed = (id: number) => seededAreas.find((a) => a.id === id)!;
/**
 * Options and choices are `AreaModel`s that know their parent; the chain handed in at the start
 * consists of plain `Area`s, built by the next helper.
 */
const model = (id: number) => new AreaModel(id, seed(id).name, seed(id).parent, null);
const area = (id: number) => new Area(id, seed(id).name);
/**
 * Gives an empty array for an area without children, the case that ends a selection.
 */
const childrenOf = (code: number) => seededAreas.filter((a) => a.parent === code).map((a) => model(a.id));

// 浙江省 杭州市 西湖区 翠苑街道 翠苑一区社区 第一组
const group = 3301060040011;
/**
 * Runs from province down to group, so index 0 to 5 equals the level; `slice(0, 4)` therefore
 * stops at the street.
 */
const sixChain = areaChain(group).map((a) => area(a.id));

/** The server's answer for the level the state asks for. */
const answer = (s: AreaChooserState): AreaChooserAction => ({ type: 'loaded', areas: childrenOf(s.request!.parent.code) });
const choose = (id: number): AreaChooserAction => ({ type: 'choose', area: model(id) });
const jump = (level: number): AreaChooserAction => ({ type: 'jump', level });
const failed: AreaChooserAction = { type: 'failed' };
const loaded = (ids: number[]): AreaChooserAction => ({ type: 'loaded', areas: ids.map(model) });

/** Runs the steps; the string "answer" stands for the server's answer to the pending request. */
function run(start: AreaChooserState, steps: Array<AreaChooserAction | 'answer'>): AreaChooserState {
  // An "answer" is worked out from the state reached so far, not from the start state. It needs a
  // pending request there, otherwise reading its parent throws.
  return steps.reduce((s, step) => areaChooserReducer(s, step === 'answer' ? answer(s) : step), start);
}

/** What the chooser shows: level, slot names ("·" for an empty slot), option names, the pending parent, the result. */
function view(s: AreaChooserState) {
  // No list gives null and an empty list gives '', so the two stay distinguishable. More than
  // three options are shortened to a count.
  return {
    level: s.level,
    slots: s.slots.map((a) => a?.name ?? '·').join(' '),
    options: s.options === null ? null : s.options.length > 3 ? `${s.options.length} areas` : s.options.map((o) => o.name).join(' '),
    asks: s.request ? `${s.request.parent.code}${s.request.initialize ? ' first' : ''}` : null,
    result: s.result ? s.result.areas.map((a) => a.name).join(' ') : null,
  };
}

/**
 * Builds a new state per call, so cases cannot share one object.
 */
const fresh = () => initialAreaChooserState(0);

describe('region chooser steps', () => {
  it.each<{ name: string; start: () => AreaChooserState; steps: Array<AreaChooserAction | 'answer'>; want: ReturnType<typeof view> }>([
    {
      name: 'opens at the provinces with nothing chosen',
      start: fresh,
      steps: [],
      want: { level: 0, slots: '·', options: null, asks: '0 first', result: null },
    },
    {
      name: 'lists the provinces, then the cities of a chosen province',
      start: fresh,
      steps: ['answer', choose(33), 'answer'],
      want: { level: 1, slots: '浙江省 ·', options: '杭州市 宁波市 湖州市', asks: null, result: null },
    },
    {
      name: 'closes with the chain up to a chosen area without children',
      start: fresh,
      steps: ['answer', choose(33), 'answer', choose(3302), 'answer'],
      want: { level: 1, slots: '浙江省 ·', options: '杭州市 宁波市 湖州市', asks: null, result: '浙江省 宁波市' },
    },
    {
      name: 'lists the first level under a top parent other than the root',
      // The level counts from the given parent: the districts under 3301 are level 0 here, though
      // they sit deeper in the full tree.
      start: () => initialAreaChooserState(3301),
      steps: ['answer'],
      want: { level: 0, slots: '·', options: '西湖区 滨江区 上城区', asks: null, result: null },
    },
    {
      name: 'opens a chain of six at the groups of its village, the group marked',
      // The sixth area is the marked option, not the parent to load: the request goes to the fifth
      // area, whose children include it.
      start: () => initialAreaChooserState(0, sixChain),
      steps: ['answer'],
      want: { level: 5, slots: '浙江省 杭州市 西湖区 翠苑街道 翠苑一区社区 第一组', options: '第一组 第二组 第三组', asks: null, result: null },
    },
    {
      name: 'a chain of six closes with the same six areas when its group is tapped again',
      // Choosing the group asks for its children. The answer is empty, so the result takes all six
      // areas while the slot of the last level shows as empty.
      start: () => initialAreaChooserState(0, sixChain),
      steps: ['answer', choose(group), 'answer'],
      want: { level: 5, slots: '浙江省 杭州市 西湖区 翠苑街道 翠苑一区社区 ·', options: '第一组 第二组 第三组', asks: null, result: '浙江省 杭州市 西湖区 翠苑街道 翠苑一区社区 第一组' },
    },
    {
      name: 'a chain of one area opens at the first level with it marked',
      // With one area the list needed is the one containing it, so the request goes to the root,
      // 0.
      start: () => initialAreaChooserState(0, [area(33)]),
      steps: [],
      want: { level: 0, slots: '浙江省', options: null, asks: '0 first', result: null },
    },
    {
      name: 'a chain is cut at its first empty entry',
      // The null at index 2 drops itself and the street after it, although that one is valid. Two
      // areas remain, so the level is 1 and the request asks for the children of 33.
      start: () => initialAreaChooserState(0, [area(33), area(3301), null, area(330106004)]),
      steps: [],
      want: { level: 1, slots: '浙江省 杭州市', options: null, asks: '33 first', result: null },
    },
    {
      name: 'going back from the village level to the city row keeps the province and lists its cities',
      // Four areas open at level 3, and choosing the street moves to level 4. The jump to 1 keeps
      // slot 0 and empties the rest, so the request goes to 33.
      start: () => initialAreaChooserState(0, sixChain.slice(0, 4)),
      steps: ['answer', choose(330106004), 'answer', jump(1), 'answer'],
      want: { level: 1, slots: '浙江省 ·', options: '杭州市 宁波市 湖州市', asks: null, result: null },
    },
    {
      name: 'going back to the first row lists the provinces again',
      start: fresh,
      steps: ['answer', choose(33), 'answer', jump(0), 'answer'],
      want: { level: 0, slots: '·', options: '浙江省 江苏省 北京市', asks: null, result: null },
    },
    {
      name: 'a failed load after a choice shows that level again with no choice made at it',
      start: fresh,
      steps: ['answer', choose(33), 'answer', choose(3301), failed],
      want: { level: 1, slots: '浙江省 ·', options: '杭州市 宁波市 湖州市', asks: null, result: null },
    },
    {
      name: 'a failed back-jump leaves the chooser as it was before the tap',
      // The slots, the level and the village options all return, so the state from before the jump
      // has to be kept until the load settles.
      start: () => initialAreaChooserState(0, sixChain.slice(0, 4)),
      steps: ['answer', choose(330106004), 'answer', jump(1), failed],
      want: { level: 4, slots: '浙江省 杭州市 西湖区 翠苑街道 ·', options: '翠苑一区社区 翠苑二区社区', asks: null, result: null },
    },
    {
      name: 'after a failed back-jump, a choice lands in the level it is listed for',
      // The options on screen are villages, so the choice must fill slot 4. Were the level still 1
      // after the failure, it would overwrite the city.
      start: () => initialAreaChooserState(0, sixChain.slice(0, 4)),
      steps: ['answer', choose(330106004), 'answer', jump(1), failed, choose(330106004002), 'answer'],
      want: { level: 5, slots: '浙江省 杭州市 西湖区 翠苑街道 翠苑二区社区 ·', options: '第一组 第二组', asks: null, result: null },
    },
    {
      name: 'a failed first load without a chain leaves an empty list at the first level',
      start: fresh,
      steps: [failed],
      want: { level: 0, slots: '·', options: null, asks: null, result: null },
    },
    {
      name: 'a failed first load of a chain of six steps back to the village level',
      // Nothing was loaded before, so there is no list to return to: the level drops from 5 to 4,
      // slot 4 is emptied and the options stay null.
      start: () => initialAreaChooserState(0, sixChain),
      steps: [failed],
      want: { level: 4, slots: '浙江省 杭州市 西湖区 翠苑街道 ·', options: null, asks: null, result: null },
    },
    {
      name: 'a first load with no areas leaves an empty list and does not close',
      // 3302 has no children, as in the closing case above, but an empty first answer follows no
      // choice and so must not produce a result.
      start: () => initialAreaChooserState(3302),
      steps: ['answer'],
      want: { level: 0, slots: '·', options: '', asks: null, result: null },
    },
    {
      name: 'taps on chosen rows and options wait for the level that loads',
      start: fresh,
      steps: ['answer', choose(33), jump(0), choose(32)],
      want: { level: 1, slots: '浙江省 ·', options: '浙江省 江苏省 北京市', asks: '33', result: null },
    },
    {
      name: 'a tap on the row of the current level does nothing',
      start: fresh,
      steps: ['answer', choose(33), 'answer', jump(1)],
      want: { level: 1, slots: '浙江省 ·', options: '杭州市 宁波市 湖州市', asks: null, result: null },
    },
    {
      name: 'a late answer after the chooser closed changes nothing',
      start: fresh,
      steps: ['answer', choose(33), 'answer', choose(3302), 'answer', loaded([3301])],
      want: { level: 1, slots: '浙江省 ·', options: '杭州市 宁波市 湖州市', asks: null, result: '浙江省 宁波市' },
    },
  ])('$name', ({ start, steps, want }) => {
    expect(view(run(start(), steps))).toEqual(want);
  });

  it('keeps a copy of the areas it was given', () => {
    const list = childrenOf(0);
    const s = areaChooserReducer(fresh(), { type: 'loaded', areas: list });
    // Shortens the caller's array after the load; the state must still list three provinces.
    list.pop();
    expect(s.options).toHaveLength(3);
  });

  it('never changes the state it is given', () => {
    const start = initialAreaChooserState(0, sixChain);
    const copy = JSON.stringify(start);
    // Covers a load, a choice, a failure and a jump, so mutation in one of these paths would show
    // up in the serialised start state.
    run(start, ['answer', choose(group), failed, jump(2), 'answer']);
    expect(JSON.stringify(start)).toBe(copy);
  });

  // Levels 0 to 5 have their own titles; 6 lies beyond the last and falls back to the bare verb.
  it.each([
    [0, '选择省份/地区'],
    [1, '选择城市'],
    [5, '选择小组'],
    [6, '选择'],
  ])('the section title of level %i is %s', (level, title) => {
    expect(areaSectionTitle(level)).toBe(title);
  });
});

/*
 * Checks the scaling of the guide's tap areas, then walks the real page through its steps. Before
 * each page test the stored flag is deleted and the guide is pushed on top of a home route, so
 * `finished`, the settings box and the root navigator start afresh. Taps go to the page, which
 * writes the flag to the settings box first and calls `onFinished` only once that write has
 * succeeded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { BaseHiveBoxes } from '../../src/internals/base-hive-boxes';
import { handleBack } from '../../src/routes/back-dispatcher';
import { NavigatorView, PageRoute, rootNavigator } from '../../src/routes/navigator';
import { GuideAlignment, GuideModel, guideAlignmentName, guideTapArea } from '../../src/widgets/guide/guide-model';
import { GuidePage } from '../../src/widgets/guide/guide-page';
import { logged, startAppForTests } from '../http/setup';

startAppForTests();

/**
 * The first two steps rely on the defaults (top anchor, 80 × 32 area); the third is measured from
 * the bottom and brings its own size, so both anchors are covered.
 */
const steps = [
  new GuideModel('assets/guide/a.png', { nextOffset: { x: 33, y: 513 } }),
  new GuideModel('assets/guide/b.png', { nextOffset: { x: 33, y: 440 } }),
  new GuideModel('assets/guide/c.png', { alignment: GuideAlignment.bottom, nextOffsetFromBottom: { x: 234, y: 348 }, nextSize: { width: 126, height: 40 } }),
];
const key = 'test#guide';

describe('guide geometry', () => {
  // Offsets and sizes grow by window width / 375: at 750 the factor is 2, so x 33 becomes 66, y
  // 513 becomes 1026 and 80 × 32 becomes 160 × 64. The edge that is not the anchor stays null.
  it.each([
    [375, steps[0], { left: 33, top: 513, bottom: null, width: 80, height: 32 }],
    [750, steps[0], { left: 66, top: 1026, bottom: null, width: 160, height: 64 }],
    [375, steps[2], { left: 234, top: null, bottom: 348, width: 126, height: 40 }],
    [750, steps[2], { left: 468, top: null, bottom: 696, width: 252, height: 80 }],
  ])('at a window %i wide the tap area is %o', (width, model, area) => {
    expect(guideTapArea(model, width)).toEqual(area);
  });

  it('defaults to the top anchor, an 80 × 32 area and the 375 design', () => {
    const model = new GuideModel('x.png');
    expect([model.alignment, model.nextSize, model.designWidth, guideAlignmentName(model.alignment)]).toEqual([GuideAlignment.top, { width: 80, height: 32 }, 375, 'GuideAlignment.top']);
  });
});

describe('GuidePage', () => {
  let finished: Mock<() => void>;

  beforeEach(async () => {
    await BaseHiveBoxes.settingsBox.delete(key);
    finished = vi.fn<() => void>();
    rootNavigator.reset(new PageRoute({ settings: { name: 'zarvo://home-page' }, builder: () => <div>home</div> }));
    // The guide lies above home, so a back press that got through would leave home as the current
    // route.
    rootNavigator.push(new PageRoute({ settings: { name: 'guide' }, builder: () => <GuidePage guides={steps} guideKey={key} onFinished={finished} /> }));
    render(<NavigatorView browserBack={false} />);
  });

  afterEach(() => act(() => rootNavigator.reset()));

  const step = (): string | null => screen.getByTestId('guide-page').getAttribute('data-step');

  it('pages on with each next tap and remembers the guide only on the last one', async () => {
    act(() => fireEvent.click(screen.getByTestId('guide-next-0')));
    act(() => fireEvent.click(screen.getByTestId('guide-next-1')));
    expect(step()).toBe('2');
    expect(BaseHiveBoxes.settingsBox.get(key)).toBeUndefined();
    expect(finished).not.toHaveBeenCalled();
    // The last tap starts an asynchronous write; the async act lets it settle before the box is
    // read.
    await act(async () => fireEvent.click(screen.getByTestId('guide-next-2')));
    expect(BaseHiveBoxes.settingsBox.get(key)).toBe(true);
    await vi.waitFor(() => expect(finished).toHaveBeenCalledTimes(1));
  });

  it('"跳过" on the first step remembers and ends the guide like the last next tap', async () => {
    await act(async () => fireEvent.click(screen.getByText('跳过')));
    expect(BaseHiveBoxes.settingsBox.get(key)).toBe(true);
    await vi.waitFor(() => expect(finished).toHaveBeenCalledTimes(1));
  });

  // The targets are functions because the buttons exist only after `beforeEach` has rendered. The
  // second one first taps through steps 0 and 1, then returns the button of step 2.
  it.each([
    ['"跳过"', () => screen.getByText('跳过')],
    ['the last next tap', () => (act(() => fireEvent.click(screen.getByTestId('guide-next-0'))), act(() => fireEvent.click(screen.getByTestId('guide-next-1'))), screen.getByTestId('guide-next-2'))],
  ])('stays when the settings write of %s fails, and the next try ends the guide', async (_, target) => {
    // Only the first `put` rejects; later calls fall through to the real one, so the second tap
    // really stores the flag.
    const put = vi.spyOn(BaseHiveBoxes.settingsBox, 'put').mockRejectedValueOnce(new Error('QuotaExceededError'));
    // Counts writes of the guide's key alone, so a `put` for another key cannot disturb the
    // numbers.
    const writes = () => put.mock.calls.filter(([k]) => k === key).length;
    const button = target();
    await act(async () => fireEvent.click(button));
    // Waiting for the log line makes sure the rejection has been handled before the page is
    // checked for having stayed.
    await vi.waitFor(() => expect(logged(900).some((l) => l.includes(`The guide ${key} cannot be remembered`))).toBe(true));
    expect(writes()).toBe(1);
    expect(finished).not.toHaveBeenCalled();
    expect(screen.getByTestId('guide-page')).toBeInTheDocument();
    await act(async () => fireEvent.click(button));
    expect(writes()).toBe(2);
    expect(BaseHiveBoxes.settingsBox.get(key)).toBe(true);
    await vi.waitFor(() => expect(finished).toHaveBeenCalledTimes(1));
    put.mockRestore();
  });

  it('ignores the tap areas of steps not in view, and the back button', async () => {
    // The area of step 2 is in the DOM while step 0 is shown, so the page itself has to refuse the
    // tap.
    act(() => fireEvent.click(screen.getByTestId('guide-next-2')));
    expect(step()).toBe('0');
    await act(async () => void (await handleBack(rootNavigator)));
    expect(rootNavigator.current?.settings.name).toBe('guide');
    expect(finished).not.toHaveBeenCalled();
  });
});

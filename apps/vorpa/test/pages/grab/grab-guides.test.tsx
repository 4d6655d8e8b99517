/*
 * Opens the parcel order form's guide over home, taps its skip text and waits for the form. The
 * result is then read in four places: the routes opened, the routes on the stack, the stored flag
 * and the route observer.
 */
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseHiveBoxes, BaseInstances } from 'zarvo-app-base';
import { startAppForTests } from '../../../../../packages/zarvo-app-base/test/http/setup';
import { GuideKeys } from '../../../src/internals/hive-box-names';
import GrabGoodsGuide from '../../../src/pages/guide/grab-goods-guide';
import { hostScreens, openScreen, routeNames, tap } from '../../helpers/screen-helpers';

startAppForTests();

const opened = hostScreens();

describe('the parcel order form\'s guide', () => {
  // A flag left in the box would let the last check of it pass even if skipping stored nothing.
  beforeEach(() => BaseHiveBoxes.settingsBox.delete(GuideKeys.grabGoods));

  it('gives way to the form once skipped: the form takes its place, and the route observer reads the form over the guide', async () => {
    void openScreen('zarvo://grab-goods-guide', <GrabGoodsGuide />);
    tap(screen.getByText('跳过'));
    await screen.findByTestId('other-page');
    expect(opened.map((r) => r.name)).toEqual(['zarvo://grab-goods-page']);
    // The guide is missing here, so it was replaced and not covered: going back from the form
    // leads home.
    expect(routeNames()).toEqual(['zarvo://home-page', 'zarvo://grab-goods-page']);
    expect(BaseHiveBoxes.settingsBox.get(GuideKeys.grabGoods)).toBe(true);
    const observer = BaseInstances.routeObserver;
    expect([observer.previousRouteName, observer.currentRouteName]).toEqual(['zarvo://grab-goods-guide', 'zarvo://grab-goods-page']);
  });
});

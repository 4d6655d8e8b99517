import { GlobalKey } from 'zarvo-app-base';
import type { HomePageHandle, MainPageHandle, MinePageHandle } from '../pages/home/home-handles';
import type { Instances } from './instances';

/*
 * The keys of the home screen's states, and the app's cart and store states
 * once their code is here, apart from that code: the home screen draws its
 * first frame with these alone and fetches the states beside it.
 * `Instances` hands out the same keys.
 */

export const homePageKey = new GlobalKey<HomePageHandle>();
export const mainPageKey = new GlobalKey<MainPageHandle>();
export const minePageKey = new GlobalKey<MinePageHandle>();

let instances: typeof Instances | null = null;

/** Called by `Instances`' own module as it loads, by whichever screen brought it. */
export function instancesArrived(loaded: typeof Instances): void {
  instances = loaded;
}

/** The app's states once their code is here; none before (no store chosen, an empty cart). */
export function loadedInstances(): typeof Instances | null {
  return instances;
}

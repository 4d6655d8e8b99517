import type { Listenable } from 'zarvo-app-base';

/**
 * The app-wide notifiers handed down to every screen (`BaseApp.run`). The
 * list starts empty so the start carries none of their code: the app's cart
 * and store states join it when they are first used (`Instances`), before any
 * screen that looks one up can show.
 */
export const appProviders: Listenable[] = [];

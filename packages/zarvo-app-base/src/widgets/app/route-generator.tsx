import type { ReactNode } from 'react';
import { nullableStackTrace } from '../../extensions/error-extension';
import { BaseRouteNames } from '../../routes/base-route-names';
import { PageRoute, type RouteSettings } from '../../routes/navigator';
import { PageLoadingLookContext } from '../../routes/lazy-page';
import { isNotFound, type GetRouteSettings, type RouteArguments } from '../../routes/route-settings';
import { zarvoAppBaseRoute } from '../../routes/zarvo-app-base-route';
import { LogUtil } from '../../utils/log-util';
import { showToast } from '../../utils/toast-util';
import { DoubleBackExitWrapper } from '../bars/page-frames';

/** Whether the value is a plain map from texts to values. */
function isArgumentMap(value: unknown): value is RouteArguments {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * The root navigator's route generator: the base library's table first,
 * then the app's; the home page comes inside the double-back guard. A route
 * that cannot be built is logged, shown as "页面不存在", and nothing is pushed.
 */
export function createRouteGenerator(appRoute: GetRouteSettings): (settings: RouteSettings) => PageRoute | null {
  return (requested) => {
    const name = requested.name ?? '';
    try {
      const args = requested.arguments;
      if (args !== undefined && args !== null && !isArgumentMap(args)) throw new TypeError(`The arguments of ${name} are not a map`);
      let settings = zarvoAppBaseRoute.getRouteSettings(name, args);
      if (isNotFound(settings)) settings = appRoute(name, args);
      let widget: ReactNode | null = settings.widget;
      if (widget !== null && widget !== undefined && name === BaseRouteNames.homePage) widget = <DoubleBackExitWrapper>{widget}</DoubleBackExitWrapper>;
      if (widget === null || widget === undefined) throw new Error(`No page for ${name}`);
      // A page still loading keeps the look of the route: a see-through route stays see-through.
      const page = <PageLoadingLookContext.Provider value={settings.transition === 'transparent' ? 'transparent' : 'page'}>{widget}</PageLoadingLookContext.Provider>;
      return new PageRoute({ settings: { name, arguments: args }, builder: () => page, opaque: settings.transition !== 'transparent' });
    } catch (error) {
      LogUtil.e(`Route ${name} is not exist.`, { stackTrace: nullableStackTrace(error) });
      showToast('页面不存在');
      return null;
    }
  };
}

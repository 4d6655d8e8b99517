import { BaseUserAPI } from '../apis/base-user-api';
import { httpsAddress, isOwnH5Address } from '../constants/own-hosts';
import { BaseInstances } from '../internals/base-instances';
import { LogUtil } from '../utils/log-util';
import { BaseRouteNames } from './base-route-names';
import { rootNavigator } from './navigator';

/** What the check needs of a route's declared argument: its type and whether the page needs it. */
export interface DeclaredArgument {
  readonly type: unknown;
  readonly required?: boolean;
}

export type DeclaredArguments = Readonly<Record<string, DeclaredArgument>>;

/** The declared arguments of a route of the tables (empty for none), or null for a name no table has. */
export type RouteDeclarations = (name: string) => DeclaredArguments | null;

/** A value a push or a notice can carry: text, a finite number or a truth value. */
export type PlainValue = string | number | boolean;

/** The argument types that plain values fill; anything else (callbacks, records, lists, handles) never comes from outside. */
const plainTypes: ReadonlySet<unknown> = new Set(['text', 'int', 'real', 'bool', 'any']);

export type OutsideRouteDecision =
  /** Open the route with these arguments. */
  | { kind: 'open'; name: string; arguments: Record<string, PlainValue> }
  /** The tables do not know the name: hand it to their not-found handling, without arguments. */
  | { kind: 'notFound'; name: string }
  /** Open nothing. */
  | { kind: 'refused'; name: string; reason: string };

function isPlainValue(value: unknown): value is PlainValue {
  return typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value));
}

let declarations: RouteDeclarations = () => null;

/**
 * Routes named from outside the app: a push notification or a notice of the
 * message list. Only a logged-in user is taken anywhere; only names of the
 * route tables open; only the route's declared arguments pass, as plain
 * values, so a page that needs a callback or a record never opens this way;
 * the web page opens only HTTPS addresses and sends the login cookie only to
 * the service's own H5 host.
 */
export const OutsideRoute = {
  /** Start-up hands the route tables in. */
  setDeclarations(next: RouteDeclarations | null): void {
    declarations = next ?? (() => null);
  },

  decide(name: unknown, params: Readonly<Record<string, unknown>> | null | undefined): OutsideRouteDecision {
    const routeName = typeof name === 'string' ? name.trim() : '';
    if (routeName === '') return { kind: 'refused', name: String(name), reason: 'no route name' };
    if (!BaseUserAPI.isLogin) return { kind: 'refused', name: routeName, reason: 'no user is logged in' };
    const declared = declarations(routeName);
    if (declared === null) return { kind: 'notFound', name: routeName };
    const given = params ?? {};
    const args: Record<string, PlainValue> = {};
    for (const [key, spec] of Object.entries(declared)) {
      // "key" is the page's own handle, never an argument from outside.
      if (key === 'key') continue;
      const plain = plainTypes.has(spec.type);
      const value = given[key];
      if (plain && isPlainValue(value)) args[key] = value;
      else if (spec.required) return { kind: 'refused', name: routeName, reason: `the argument "${key}" cannot come from outside` };
    }
    if (routeName === BaseRouteNames.webView) {
      const url = typeof args.url === 'string' ? httpsAddress(args.url) : null;
      if (url === null) return { kind: 'refused', name: routeName, reason: 'the web page opens HTTPS addresses only' };
      if (!isOwnH5Address(url)) args.withCookie = false;
    }
    return { kind: 'open', name: routeName, arguments: args };
  },

  /**
   * Opens the route on top of whatever is shown, when the check lets it;
   * true when a route was pushed (the not-found handling included).
   */
  open(name: unknown, params: Readonly<Record<string, unknown>> | null | undefined): boolean {
    const decision = OutsideRoute.decide(name, params);
    const navigator = BaseInstances.navigatorKey.currentState ?? rootNavigator;
    switch (decision.kind) {
      case 'open':
        void navigator.pushNamed(decision.name, decision.arguments);
        return true;
      case 'notFound':
        LogUtil.w(`A route from outside is not in the route tables: ${decision.name}`);
        void navigator.pushNamed(decision.name);
        return true;
      case 'refused':
        LogUtil.w(`A route from outside was not opened (${decision.reason}): ${decision.name}`);
        return false;
    }
  },
};

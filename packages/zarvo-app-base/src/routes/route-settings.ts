import type { ReactNode } from 'react';
import { decimalText, isDecimal } from '../models/json';
import { LogUtil } from '../utils/log-util';

/** How a route comes in: the platform's page transition, or a see-through page fading in. */
export type RouteTransition = 'default' | 'transparent';

/** The argument map a route is pushed with. */
export type RouteArguments = Record<string, unknown>;

/** What a route table answers for a name. */
export interface ZarvoRouteSettings {
  name: string;
  arguments: RouteArguments | null | undefined;
  /** The page; none when the table does not know the name. */
  widget: ReactNode | null;
  /** A short title of the route; nothing shows it. */
  description: string;
  transition: RouteTransition;
}

/** A route table: the name, the argument map and the view to answer when the name is unknown. */
export type GetRouteSettings = (name: string, args: RouteArguments | null | undefined, notFoundWidget?: ReactNode | null) => ZarvoRouteSettings;

export const notFoundName = '404';
export const notFoundDescription = '404_page';

/** A table's answer for a name it does not have. */
export function notFoundSettings(name: string, args: RouteArguments | null | undefined, notFoundWidget: ReactNode | null = null): ZarvoRouteSettings {
  void name;
  return { name: notFoundName, arguments: args, widget: notFoundWidget, description: notFoundDescription, transition: 'default' };
}

export function isNotFound(settings: ZarvoRouteSettings): boolean {
  return settings.name === notFoundName && settings.description === notFoundDescription;
}

/** A class whose instances an argument must be. */
type AnyClass = abstract new (...args: never[]) => unknown;

/**
 * A record of the named type or of one derived from it, by the records'
 * `typeName`: a route table names the records its pages take without
 * loading their code with the table.
 */
export interface RecordArg {
  record: string;
}

/**
 * The type of an argument: text, integer, real number, truth value, exact
 * decimal, any value but none, a function, a list, an object of a class, a
 * record of a named type, or any object (handles such as a scroll controller).
 */
export type ArgType = 'text' | 'int' | 'real' | 'bool' | 'decimal' | 'any' | 'function' | 'list' | 'object' | AnyClass | RecordArg;

function isRecordOf(value: unknown, name: string): boolean {
  if (typeof value !== 'object' || value === null) return false;
  for (let type: unknown = value.constructor; typeof type === 'function'; type = Object.getPrototypeOf(type)) {
    if (Object.hasOwn(type, 'typeName') && (type as { typeName?: unknown }).typeName === name) return true;
  }
  return false;
}

export interface ArgSpec {
  type: ArgType;
  required?: boolean;
  /** The value of a missing argument, and of one that cannot be converted. */
  defaultValue?: unknown;
  /** Only a value of the type itself is taken: one of another type is never converted and reads as missing. */
  exact?: boolean;
}

export type ArgSpecs = Record<string, ArgSpec>;

/** A required argument that ends up as none. */
export class RouteArgumentError extends Error {
  override readonly name = 'RouteArgumentError';
}

const intText = /^[+-]?\d+$/;
const realText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?(Infinity|NaN)$/;

function hasType(value: unknown, type: ArgType): boolean {
  switch (type) {
    case 'text':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'real':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    case 'decimal':
      return isDecimal(value);
    case 'any':
      return true;
    case 'function':
      return typeof value === 'function';
    case 'list':
      return Array.isArray(value);
    case 'object':
      return typeof value === 'object';
    default:
      return 'record' in type ? isRecordOf(value, type.record) : value instanceof type;
  }
}

const failed = Symbol('failed');

/** Converts a value of another type from its text; `failed` when it cannot be. */
function fromText(text: string, type: ArgType): unknown {
  switch (type) {
    case 'text':
      return text;
    case 'int':
      return intText.test(text.trim()) ? Number.parseInt(text.trim(), 10) : failed;
    case 'real':
      return realText.test(text.trim()) ? Number(text.trim()) : failed;
    case 'bool':
      return text === '1' || text === 'true';
    case 'decimal':
      return decimalText.read(text) ?? failed;
    default:
      return failed;
  }
}

function typeName(type: ArgType): string {
  if (typeof type === 'string') return type;
  return 'record' in type ? type.record : type.name;
}

/**
 * Reads one argument: a value of the expected type as it is, a missing one
 * as the default, another one converted from its text (the default when
 * that fails or the argument is exact, with a line in the developer log).
 */
export function readArgument(args: RouteArguments | null | undefined, key: string, spec: ArgSpec): unknown {
  const value = args?.[key];
  let result: unknown;
  if (value === undefined || value === null) result = spec.defaultValue;
  else if (hasType(value, spec.type)) result = value;
  else {
    const converted = spec.exact ? failed : fromText(String(value), spec.type);
    if (converted === failed) {
      LogUtil.d(`Route argument "${key}" (${String(value)}) cannot be read as ${typeName(spec.type)}, the default is used.`);
      result = spec.defaultValue;
    } else result = converted;
  }
  if (spec.required && (result === undefined || result === null)) throw new RouteArgumentError(`The argument "${key}" is required`);
  return result ?? null;
}

/** Reads every argument of the specs, and "key". */
export function readArguments(args: RouteArguments | null | undefined, specs: ArgSpecs = {}): RouteArguments {
  const out: RouteArguments = { key: args?.key ?? null };
  for (const [key, spec] of Object.entries(specs)) out[key] = readArgument(args, key, spec);
  return out;
}

/** One route of a table. */
export interface RouteDefinition {
  name: string;
  description: string;
  transition?: RouteTransition;
  args?: ArgSpecs;
  /** Builds the page from the read arguments ("key" among them). */
  build(args: RouteArguments): ReactNode;
  /** Fetches the page's chunk ahead of its first opening. */
  preload?: () => Promise<void>;
}

/**
 * A route table over its routes: the route of the name builds its page from
 * the read arguments; a name it does not have answers not found.
 */
/** A route table that also tells its names and each route's declared arguments. */
export type RouteTable = GetRouteSettings & {
  readonly names: readonly string[];
  /** The declared arguments of the route (empty for none), or null for a name the table does not have. */
  declared(name: string): ArgSpecs | null;
};

/** The declared arguments of a name in the tables, the first one that has it; null for a name none has. */
export function declaredInTables(tables: readonly GetRouteSettings[], name: string): ArgSpecs | null {
  for (const table of tables) {
    const declared = 'declared' in table ? (table as RouteTable).declared(name) : null;
    if (declared !== null) return declared;
  }
  return null;
}

/** The routes of every table made, by name, for fetching their pages ahead. */
const preloaders = new Map<string, () => Promise<void>>();

/**
 * Fetches the pages of the named routes ahead of their opening, one after the
 * other in the order given; names without a page chunk are passed over.
 */
export async function preloadRoutes(names: readonly string[]): Promise<void> {
  for (const name of names) await preloaders.get(name)?.();
}

export function routeTable(routes: readonly RouteDefinition[]): RouteTable {
  const byName = new Map(routes.map((r) => [r.name, r]));
  for (const r of routes) if (r.preload && !preloaders.has(r.name)) preloaders.set(r.name, r.preload);
  const table = (name: string, args: RouteArguments | null | undefined, notFoundWidget: ReactNode | null = null): ZarvoRouteSettings => {
    const route = byName.get(name);
    if (!route) return notFoundSettings(name, args, notFoundWidget);
    const widget = route.build(readArguments(args, route.args));
    return { name, arguments: args, widget, description: route.description, transition: route.transition ?? 'default' };
  };
  return Object.assign(table, { names: routes.map((r) => r.name), declared: (name: string) => (byName.has(name) ? (byName.get(name)!.args ?? {}) : null) });
}

/** A route-name holder: its text is the route name. */
export class RouteName {
  constructor(readonly name: string) {}

  toString(): string {
    return this.name;
  }
}

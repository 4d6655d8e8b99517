import { isValidElement, type ReactNode } from 'react';
import { act } from '@testing-library/react';
import { afterEach, beforeAll, onTestFinished, vi } from 'vitest';
import type { DownloadStore } from '../../src/utils/http-util';
import { BaseUserAPI } from '../../src/apis/base-user-api';
import { BaseHiveBoxes } from '../../src/internals/base-hive-boxes';
import { PackageUtil, setPackageInfoReader } from '../../src/utils/package-util';
import { developerLog, type LogEntry } from '../../src/utils/log-util';
import { DataModel, type DataModelClass } from '../../src/models/data-model';
import { JsonReader, type JsonMap } from '../../src/models/json';
import { dataModelFactories } from '../../src/models/factories';
import { dismissAllToast, visibleToasts } from '../../src/widgets/overlay/toast-host';
import { installErrorReport } from '../../src/utils/error-report';

// The app's start sends the reports; so do the tests of the pipeline and the logger.
installErrorReport();

/** Every entry written to the developer log since the last test began. */
export const logEntries: LogEntry[] = [];

/**
 * Start-up as the app runs it, once per test file: the role, the package
 * info (1.2.3, build 45) and the settings box. Log entries are collected
 * instead of printed.
 */
export function startAppForTests(): void {
  beforeAll(async () => {
    developerLog.write = (entry) => {
      logEntries.push(entry);
    };
    try {
      BaseUserAPI.currentRole = 3;
    } catch {
      // Already set by an earlier file in this worker.
    }
    setPackageInfoReader(async () => ({ appName: 'Quorlin', packageName: 'com.quorlin.app', version: '1.2.3', buildNumber: '45' }));
    try {
      await PackageUtil.initInfo();
    } catch {
      // Already loaded.
    }
    try {
      await BaseHiveBoxes.openBoxes();
    } catch {
      // Already open.
    }
    logEntries.length = 0;
  });
  afterEach(() => {
    logEntries.length = 0;
    dismissAllToast();
    heldTokenReset();
  });
}

function heldTokenReset(): void {
  try {
    BaseUserAPI.token = null;
  } catch {
    // The box is not open yet.
  }
}

/** The texts of the log entries of a level (800, 900, 1000); errors by their message. */
export function logged(level: number): string[] {
  return logEntries.filter((e) => e.level === level).map((e) => (e.level >= 1000 ? String(e.error) : e.text.replace(/^\S+ - /, '')));
}

/** The text of the toast on screen, or null. */
export function toastText(): string | null {
  const t = visibleToasts();
  return t.length ? String(t[t.length - 1].content) : null;
}

/** A small record for the tests: an id and a name. */
export class ThingModel extends DataModel {
  static override readonly typeName = 'ThingModel';

  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    super();
  }

  static fromJson(json: JsonMap): ThingModel {
    const r = new JsonReader(json, ThingModel.typeName);
    return new ThingModel(r.int('id'), r.str('name'));
  }

  get props(): readonly unknown[] {
    return [this.id, this.name];
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }
}

export function registerThing(): void {
  dataModelFactories.set(ThingModel as DataModelClass, ThingModel.fromJson);
}

/** A download directory in memory: what was saved, and what was opened. */
export class MemoryDownloadStore implements DownloadStore {
  files = new Map<string, ArrayBuffer>();
  opened: string[] = [];
  constructor(private readonly dir = '/storage/emulated/0') {}
  async directory() {
    return this.dir;
  }
  async exists(path: string) {
    return this.files.has(path);
  }
  async save(path: string, data: ArrayBuffer) {
    this.files.set(path, data);
  }
  async open(path: string) {
    this.opened.push(path);
  }
}

/** The texts inside a toast's view. */
export function textOf(node: ReactNode): string {
  if (node === null || node === undefined || typeof node === 'boolean') return '';
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  if (isValidElement<{ children?: ReactNode }>(node)) return textOf(node.props.children);
  return '';
}

/** The texts and positions of the toasts on screen, oldest first (a view toast by the texts inside it). */
export function visibleToastTexts(): Array<{ text: string; position: string }> {
  return visibleToasts().map((t) => ({ text: textOf(t.content), position: t.position }));
}

/**
 * Watches the answers one API call gives from now on, for tests that show an
 * answer changed nothing: `handled()` waits until every answer asked for so
 * far has come and what awaited it has run, in place of a wait longer than
 * the answer's delay. Call it inside a test: the call is itself again after it.
 */
export function watchAnswers<A extends object, K extends keyof A>(api: A, method: K): { answers: Array<Promise<unknown>>; handled(): Promise<void> } {
  const answers: Array<Promise<unknown>> = [];
  const call = (api[method] as (...args: unknown[]) => Promise<unknown>).bind(api);
  const spy = vi.spyOn(api, method as never).mockImplementation(((...args: unknown[]) => {
    const answer = call(...args);
    answers.push(answer);
    return answer;
  }) as never);
  onTestFinished(() => spy.mockRestore());
  return {
    answers,
    async handled() {
      await act(async () => {
        await Promise.allSettled(answers);
        // The callers' own steps after the answer run before the next task.
        await new Promise((r) => setTimeout(r, 0));
      });
    },
  };
}

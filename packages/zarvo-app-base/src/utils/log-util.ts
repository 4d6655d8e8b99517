import { UserRole } from '../constants/constants';
import { DateTime } from '../models/date-time';
import { LoginSession } from '../session/login-session';
import { redactText } from './redact';
import { loggable, loggableText, withoutLoginTokens } from './secret-mask';

/** One entry of the developer log. */
export interface LogEntry {
  /** The local time of the entry. */
  time: DateTime;
  /** "LOG 📣", "LOG ⚠️" or "<tag> ❌". */
  name: string;
  /** 800 info, 900 warning, 1000 severe. */
  level: number;
  /** "<ISO time> - <message>", or "<ISO time> - An error occurred." for an error entry. */
  text: string;
  /** The message of an error entry. */
  error?: unknown;
  stackTrace?: string | null;
}

/** Where log entries go: the console of the platform. Tests and tools may replace `write`. */
export const developerLog = {
  write(entry: LogEntry): void {
    const line = `[${entry.name}] ${entry.text}`;
    const extra: unknown[] = [];
    if (entry.error !== undefined) extra.push(entry.error);
    if (entry.stackTrace) extra.push(entry.stackTrace);
    if (entry.level >= 1000) console.error(line, ...extra);
    else if (entry.level >= 900) console.warn(line, ...extra);
    else console.info(line, ...extra);
  },
};

export const logLevels = { info: 800, warning: 900, severe: 1000 } as const;

/** The phone of the logged-in user, or null when no user is loaded. */
export function loggedInUserPhone(): string | null {
  try {
    const phone: unknown = LoginSession.userNotifier.value?.phone;
    return typeof phone === 'string' && phone !== '' ? phone : null;
  } catch {
    return null;
  }
}

/** The role as reports print it ("UserRole.user"). */
export function reportedRole(): string {
  return String(UserRole.user);
}

/** What a report posts: {"msg_type": "text", "content": {"text": …}}. */
export interface ReportBody {
  msg_type: 'text';
  content: { text: string };
}

/**
 * Where error reports go. The logger only writes; the report module, which
 * builds the caught-error text and posts through the request pipeline,
 * registers itself here. With none registered nothing is reported.
 */
export interface ReportSink {
  /** The report text of a caught error. */
  caughtErrorText(message: unknown, stackTrace: string | null | undefined): string;
  /** Posts a report to the group-chat bot. */
  post(body: ReportBody): Promise<void>;
}

let reportSink: ReportSink | null = null;

/** Installs where reports go; null stops reporting. */
export function registerReportSink(sink: ReportSink | null): void {
  reportSink = sink;
}

/**
 * Posts a report text to the group-chat bot, with every secret value
 * masked. The post never carries the login; every failure is swallowed.
 */
export async function postReport(text: string): Promise<void> {
  const sink = reportSink;
  if (!sink) return;
  try {
    await sink.post({ msg_type: 'text', content: { text: redactText(withoutLoginTokens(text)) } });
  } catch {
    // A report that cannot be posted is dropped.
  }
}

function printLog(
  message: unknown,
  name: string,
  stackTrace: string | null | undefined,
  level: number,
  report: boolean,
  { isError = false }: { isError?: boolean } = {},
): void {
  const currentTime = DateTime.now();
  const iso = currentTime.format().replace(' ', 'T');
  // No entry carries the login token, whatever its level and wherever it is written.
  const trace = stackTrace ? loggableText(stackTrace) : null;
  try {
    const entry: LogEntry = isError
      ? { time: currentTime, name, level, text: `${iso} - An error occurred.`, error: loggable(message), stackTrace: trace }
      : { time: currentTime, name, level, text: loggableText(`${iso} - ${String(message)}`), stackTrace: trace };
    developerLog.write(entry);
  } catch {
    // Logging never fails its caller.
  }
  if (report) void LogUtil.reportToUpstream(message, stackTrace);
}

/** The app's logger: leveled developer-log entries, and error reports to the makers' chat bot. */
export class LogUtil {
  /** An info entry (800, "LOG 📣"); never reported. */
  static d(message: unknown): void {
    printLog(message, 'LOG 📣', null, logLevels.info, false);
  }

  /** A warning entry (900, "LOG ⚠️"); never reported. */
  static w(message: string): void {
    printLog(message, 'LOG \u26a0\ufe0f', null, logLevels.warning, false);
  }

  /** An error entry (1000, "<tag> ❌"), reported upstream unless `report` is false. */
  static e(
    message: unknown,
    { report = true, stackTrace = null, tag = 'LOG' }: { report?: boolean; stackTrace?: string | null; tag?: string } = {},
  ): void {
    printLog(message, `${tag} ❌`, stackTrace, logLevels.severe, report, { isError: true });
  }

  /** Posts the caught-error report; always completes normally. */
  static async reportToUpstream(message: unknown, stackTrace?: string | null): Promise<void> {
    const sink = reportSink;
    if (!sink) return;
    let text: string;
    try {
      text = sink.caughtErrorText(message, stackTrace);
    } catch {
      return;
    }
    await postReport(text);
  }
}

import { textOf, type LogEventStreamOutput } from '../../core/logging/logger';
import type { HandledPageMessages } from '../../widgets/webview/handled_page_messages';

/** How many of the last log records a development build keeps. */
const KEPT_LOG_RECORDS = 2_000;

export interface KeptLogRecord {
  readonly level: string;
  readonly message: string;
  readonly error?: string;
  readonly stackTrace?: string;
}

/**
 * Development builds show the browser tests what the shell did that no screen shows: every log record at
 * every level, `window.kovanaLogRecords()`, and the page messages it took in,
 * `window.kovanaHandledPageMessages()`. Both live in memory only, for this page's lifetime.
 */
export function installRecordHooks(
  win: object,
  output: LogEventStreamOutput,
  handled: HandledPageMessages,
): void {
  const records: KeptLogRecord[] = [];
  output.tap = (event) => {
    const record = event.origin;
    records.push({
      level: record.level,
      message: textOf(record.message),
      ...(record.error !== undefined ? { error: textOf(record.error) } : {}),
      ...(record.stackTrace !== undefined ? { stackTrace: record.stackTrace } : {}),
    });
    if (records.length > KEPT_LOG_RECORDS) records.shift();
  };
  Object.assign(win, {
    kovanaLogRecords: (): readonly KeptLogRecord[] => [...records],
    kovanaHandledPageMessages: () => handled.texts(),
  });
}

import { textFormOf } from '../core/exceptions/app_exception';
import type { LogEventStreamOutput } from '../core/logging/logger';
import { LoggerIntegration } from '../core/logging/logger_integration';
import { FakeHub } from '../platform/crash_reporting/fake';

/**
 * What the logger hands crash reporting while a test runs: the breadcrumbs and events of a hub with the
 * shell's log integration installed, and every report as one text to search for secrets.
 */
export function captureCrashReports(output: LogEventStreamOutput) {
  const hub = new FakeHub();
  const integration = new LoggerIntegration('info', 'warning', output);
  integration.call(hub);
  return {
    hub,
    close: () => integration.close(),
    /** Every breadcrumb and event, with the text forms of the errors they carry. */
    text(): string {
      const parts: string[] = [];
      for (const { breadcrumb, hint } of hub.breadcrumbs)
        parts.push(JSON.stringify(breadcrumb), textOfHint(hint));
      for (const { event, options } of hub.events) {
        parts.push(JSON.stringify({ ...event, throwable: undefined }), textFormOf(event.throwable));
        parts.push(textOfHint(options.hint));
      }
      return parts.join('\n');
    },
  };
}

function textOfHint(hint: Readonly<Record<string, unknown>> | undefined): string {
  const record = (hint?.['record'] as { origin?: { message?: unknown; error?: unknown } } | undefined)
    ?.origin;
  return record ? `${textFormOf(record.message)} ${textFormOf(record.error)}` : '';
}

import type { Event } from '@sentry/browser';
import { addressForLog } from '../../core/utils/address_for_log';

/**
 * An address as a crash report may hold it: without query and fragment (they carry e-mail addresses,
 * tokens and one-time links), and a one-time link cut as in log lines.
 */
export function addressForReport(address: string): string {
  const end = address.search(/[?#]/);
  return addressForLog(end < 0 ? address : address.slice(0, end));
}

const addressKeys = ['url', 'from', 'to'] as const;

interface Frame {
  filename?: string;
  abs_path?: string;
}

function framesWithoutQueries(frames: Frame[] | undefined): void {
  for (const frame of frames ?? []) {
    if (frame.filename !== undefined) frame.filename = addressForReport(frame.filename);
    if (frame.abs_path !== undefined) frame.abs_path = addressForReport(frame.abs_path);
  }
}

/** Removes queries and fragments from the addresses the SDK put into an event, in place. */
export function eventWithoutQueries<T extends Event>(event: T): T {
  const request = event.request;
  if (request) {
    if (request.url !== undefined) request.url = addressForReport(request.url);
    delete request.query_string;
    const headers = request.headers;
    for (const name of Object.keys(headers ?? {})) {
      if (headers && name.toLowerCase() === 'referer') headers[name] = addressForReport(headers[name] ?? '');
    }
  }
  for (const exception of event.exception?.values ?? []) framesWithoutQueries(exception.stacktrace?.frames);
  for (const thread of event.threads?.values ?? []) framesWithoutQueries(thread.stacktrace?.frames);
  for (const breadcrumb of event.breadcrumbs ?? []) {
    const data = breadcrumb.data;
    if (!data) continue;
    for (const key of addressKeys) {
      const value: unknown = data[key];
      if (typeof value === 'string') data[key] = addressForReport(value);
    }
  }
  return event;
}

/*
 * Defines the immutable record of developer settings together with its stored JSON form. Stored
 * data is checked field by field on the way in, and the host is saved by name and looked up again
 * on reading. Changes produce a new record through copyWith, and equality and hash cover the same
 * two fields.
 */
import { WebViewHost } from '../../domain/models/environment';
import { hashAll } from '../../core/values';

export interface DebugPreferencesStateJson {
  readonly isConsoleMessageLoggingEnabled: boolean;
  readonly webViewHost: string;
}

/** The developer settings kept under "debug_preferences". */
export class DebugPreferencesState {
  readonly isConsoleMessageLoggingEnabled: boolean;
  readonly webViewHost: WebViewHost;

  constructor(fields: { isConsoleMessageLoggingEnabled?: boolean; webViewHost?: WebViewHost } = {}) {
    this.isConsoleMessageLoggingEnabled = fields.isConsoleMessageLoggingEnabled ?? false;
    this.webViewHost = fields.webViewHost ?? WebViewHost.public;
    // Freezing enforces at run time what readonly promises at compile time, so a record can be
    // shared as state.
    Object.freeze(this);
  }

  /** Reads the stored form; a missing flag, a flag that is not a boolean or an unknown host fails. */
  static fromJson(json: unknown): DebugPreferencesState {
    // Null and arrays also have typeof "object", so both need their own test.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('DebugPreferencesState: expected a JSON object');
    }
    const record = json as Record<string, unknown>;
    const flag = record['isConsoleMessageLoggingEnabled'];
    if (typeof flag !== 'boolean') {
      throw new TypeError('DebugPreferencesState: "isConsoleMessageLoggingEnabled" must be a boolean');
    }
    const hostName = record['webViewHost'];
    let webViewHost = WebViewHost.public;
    // A missing or null host falls back to the public one, while a name that is present but
    // unknown fails below.
    if (hostName !== undefined && hostName !== null) {
      const host = typeof hostName === 'string' ? WebViewHost.byName(hostName) : undefined;
      if (!host)
        throw new TypeError(`DebugPreferencesState: unknown "webViewHost" ${JSON.stringify(hostName)}`);
      webViewHost = host;
    }
    return new DebugPreferencesState({ isConsoleMessageLoggingEnabled: flag, webViewHost });
  }

  toJson(): DebugPreferencesStateJson {
    return {
      isConsoleMessageLoggingEnabled: this.isConsoleMessageLoggingEnabled,
      webViewHost: this.webViewHost.name,
    };
  }

  copyWith(patch: {
    isConsoleMessageLoggingEnabled?: boolean;
    webViewHost?: WebViewHost;
  }): DebugPreferencesState {
    return new DebugPreferencesState({
      isConsoleMessageLoggingEnabled:
        patch.isConsoleMessageLoggingEnabled ?? this.isConsoleMessageLoggingEnabled,
      webViewHost: patch.webViewHost ?? this.webViewHost,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DebugPreferencesState &&
      other.isConsoleMessageLoggingEnabled === this.isConsoleMessageLoggingEnabled &&
      other.webViewHost === this.webViewHost
    );
  }

  hashCode(): number {
    // Uses the same fields as equals, so equal records hash alike.
    return hashAll('DebugPreferencesState', this.isConsoleMessageLoggingEnabled, this.webViewHost.name);
  }

  toString(): string {
    return (
      `DebugPreferencesState(isConsoleMessageLoggingEnabled: ${this.isConsoleMessageLoggingEnabled}, ` +
      `webViewHost: ${this.webViewHost.toString()})`
    );
  }
}

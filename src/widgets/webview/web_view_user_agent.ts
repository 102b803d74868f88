/**
 * The system web view's user agent, one blank, the shell's marker and the version name. Without a default
 * (its read failed) the marker and version stand alone.
 */
export function webViewUserAgent(
  defaultUserAgent: string | undefined,
  marker: string,
  versionName: string,
): string {
  return defaultUserAgent === undefined
    ? `${marker}${versionName}`
    : `${defaultUserAgent} ${marker}${versionName}`;
}

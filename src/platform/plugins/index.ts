/**
 * Registration of the platform plugins before the entry point runs. Each registration runs in its own
 * guard: one that fails costs only that plugin, leaves one console line and the others still register.
 */

export interface PluginRegistration {
  /** The plugin's identifier, as the console line names it. */
  readonly id: string;
  register(): void;
}

/** The project's package manifest, named by the failure line. */
export const packageManifest = 'package.json';

export function pluginFailureLine(id: string, error: unknown): string {
  return (
    `\`${id}\` threw an error: ${String(error)}. ` +
    `The app may not function as expected until you remove this plugin from ${packageManifest}`
  );
}

/** Registers each plugin in order; resolves with the identifiers that registered. */
export function registerPlugins(
  registrations: readonly PluginRegistration[],
  printLine: (line: string) => void = (line) => console.error(line),
): string[] {
  const registered: string[] = [];
  for (const registration of registrations) {
    try {
      registration.register();
      registered.push(registration.id);
    } catch (error) {
      printLine(pluginFailureLine(registration.id, error));
    }
  }
  return registered;
}

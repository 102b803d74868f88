/**
 * Declares the GraphQL generator's exports for TypeScript callers; generates is keyed by output
 * file, each entry carrying its own plugin config.
 */
export const SECRET_FIELDS: Readonly<Record<string, readonly string[]>>;
export function graphqlDocuments(): string[];
export function generatedFileFor(document: string): string;
export function graphqlOutputDirs(): string[];
export function codegenConfig(): {
  schema: string;
  generates: Record<string, { documents?: string[]; plugins: string[]; config: Record<string, unknown> }>;
  silent: boolean;
  errorsOnly: boolean;
};

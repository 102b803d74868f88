/** The text with its first character in upper case and the rest unchanged ("android" → "Android"). */
export function capitalized(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

export const Capitalize = Object.freeze({ capitalized });

// An industry or job-function value: an option, "Other", or "Other (<custom text>)".

export const OTHER = 'Other';

export function isOtherValue(value: string): boolean {
  return value === OTHER || value.startsWith(`${OTHER} (`);
}

/** The value for a custom text: "Other (<text>)", or "Other" when it is empty. */
export function otherValue(text: string): string {
  return text ? `${OTHER} (${text})` : OTHER;
}

/** The custom text an industry value carries when it has the form "Other (<text>)". */
export function industryCustomText(value: string): string | null {
  return value.startsWith(`${OTHER} (`) && value.endsWith(')') ? value.slice(OTHER.length + 2, -1) : null;
}

/** The custom text a job-function value carries: the text inside its first pair of parentheses. */
export function jobFunctionCustomText(value: string): string | null {
  return /\(([^)]+)\)/.exec(value)?.[1] ?? null;
}

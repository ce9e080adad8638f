// The objection text form: a line "Objection: <label>", a line "Source: <document>", then the body.
import type { ObjectionSuggestion } from '../liveMessage';

export interface ParsedObjectionMessage {
  isObjectionMatch: boolean;
  objectionLabel: string | null;
  sourceDocName: string | null;
  bodyText: string;
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Writes an objection body (JSON text of an `ObjectionSuggestion`) in the objection text form. */
export function formatObjectionMessage(body: unknown): string {
  const text = typeof body === 'string' ? body : '';
  let suggestion: ObjectionSuggestion;
  if (typeof body === 'object' && body !== null) {
    suggestion = body as ObjectionSuggestion;
  } else {
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null) return text;
      suggestion = parsed as ObjectionSuggestion;
    } catch {
      return text;
    }
  }
  const lines: string[] = [];
  if (filled(suggestion.objection)) lines.push(`Objection: ${suggestion.objection}`);
  if (filled(suggestion.sourceDocName)) lines.push(`Source: ${suggestion.sourceDocName}`);
  if (filled(suggestion.handlingText)) lines.push(suggestion.handlingText);
  else if (filled(suggestion.suggestedResponse)) lines.push(suggestion.suggestedResponse);
  return lines.join('\n');
}

/** Reads a text in the objection text form; any other text is all body. */
export function parseObjectionMessage(value: unknown): ParsedObjectionMessage {
  let objectionLabel: string | null = null;
  let sourceDocName: string | null = null;
  if (typeof value !== 'string' || value.trim() === '') {
    return { isObjectionMatch: false, objectionLabel, sourceDocName, bodyText: '' };
  }
  const body: string[] = [];
  for (const line of value
    .trim()
    .split('\n')
    .map((l) => l.trim())) {
    if (objectionLabel === null && line.startsWith('Objection:')) {
      objectionLabel = line.slice('Objection:'.length).trim() || null;
    } else if (sourceDocName === null && line.startsWith('Source:')) {
      sourceDocName = line.slice('Source:'.length).trim() || null;
    } else if (line !== '') {
      body.push(line);
    }
  }
  return {
    isObjectionMatch: objectionLabel !== null,
    objectionLabel,
    sourceDocName,
    bodyText: body.join('\n').trim(),
  };
}

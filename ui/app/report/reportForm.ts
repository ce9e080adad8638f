/*
 * Holds the report form's rules as functions that keep no state. The context a report is opened
 * with decides whether it concerns AI output, and through that the text the description starts
 * with. Validation and image picking return new values and leave their arguments as they were, so
 * the caller has to store the results.
 */
import type { ReportContext, UserProfile } from '../types';

// The rules of the report form: which categories it offers, how it is prefilled, what it accepts.

export const GENERAL_REPORT_CATEGORIES = ['Bug', 'Feature Request', 'Crash', 'Other'] as const;
export const AI_REPORT_CATEGORIES = [
  'Inappropriate content',
  'Incorrect AI response',
  'Offensive content',
  'Other',
] as const;

export const MAX_IMAGES = 5;
export const MAX_IMAGE_MB = 10;
/**
 * 10 * 1024 * 1024 is 10,485,760 bytes; a file of exactly this size is still accepted.
 */
export const MAX_IMAGE_BYTES = MAX_IMAGE_MB * 1024 * 1024;
export const MIN_DESCRIPTION_LENGTH = 10;

/**
 * Needs one @, a dot with text on both sides after it, and no whitespace anywhere, so 'ann@acme'
 * fails.
 */
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A report about AI output: content is given, or a source other than "general". */
export function isAiContentMode(context: ReportContext | null): boolean {
  const content = context?.aiContent;
  // Content counts whatever the source is, even 'general', and even when it is only blanks.
  if (typeof content === 'string' && content !== '') return true;
  return context?.source !== undefined && context.source !== 'general';
}

function sourceLabel(source: ReportContext['source']): string {
  if (source === 'roleplay') return 'Roleplay';
  if (source === 'coach') return 'AI Coach';
  if (source === 'realtime') return 'Realtime coaching';
  return 'AI';
}

export function initialDescription(context: ReportContext | null): string {
  if (!isAiContentMode(context)) return '';
  const label = sourceLabel(context?.source);
  const content = (context?.aiContent ?? '').trim();
  // Reached when only a source is given or the content is blank: the text then quotes nothing and
  // has no reason prompt.
  if (!content) return `I want to report problematic AI-generated content from ${label}.\n\n`;
  return `I want to report the following AI-generated content from ${label}:\n\n"""\n${content}\n"""\n\nReason: `;
}

export function initialName(userData: UserProfile | null): string {
  if (!userData) return '';
  return `${userData.first_name ?? ''} ${userData.last_name ?? ''}`.trim();
}

export interface ReportFields {
  name: string;
  email: string;
  category: string | null;
  description: string;
}

export type ReportErrors = Partial<Record<keyof ReportFields, string>>;

export function validateReport(fields: ReportFields): ReportErrors {
  // Only failing fields get a key, so an empty object means the report is valid.
  const errors: ReportErrors = {};
  if (!fields.name.trim()) errors.name = 'Name is required';
  if (!EMAIL_SHAPE.test(fields.email)) errors.email = 'Enter a valid email address';
  if (!fields.category) errors.category = 'Select a category';
  if (fields.description.trim().length < MIN_DESCRIPTION_LENGTH) {
    errors.description = `Description must be at least ${MIN_DESCRIPTION_LENGTH} characters`;
  }
  return errors;
}

/** Adds chosen files to the list: images only, none too large, at most five in all. */
export function addImages(current: File[], chosen: File[]): { images: File[]; tooLarge: boolean } {
  // Size is judged among images alone, so a large file of another type never sets tooLarge. Images
  // already in the list come first and keep their places; new ones beyond the limit are dropped
  // without setting the flag.
  const images = chosen.filter((file) => file.type.startsWith('image/'));
  const fitting = images.filter((file) => file.size <= MAX_IMAGE_BYTES);
  return {
    images: [...current, ...fitting].slice(0, MAX_IMAGES),
    tooLarge: fitting.length < images.length,
  };
}

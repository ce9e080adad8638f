import { GOOGLE_DESKTOP_AUTH_START_URL } from '../constants';
import type { RegisterRequest } from '../authApi';

// The rules of the account-creation form, apart from the screen.

export const HOW_HEARD_SOURCES = [
  'Google',
  'ChatGPT',
  'Claude',
  'Gemini',
  'Perplexity',
  'YouTube',
  'LinkedIn',
  'Reddit',
  'Referral',
  'Other',
] as const;

export interface AccountFormValues {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  phone: string;
  howHeard: string;
  searchPrompt: string;
  accessCode: string;
}

/** The label and placeholder of the search-prompt field for a how-heard choice. */
export function searchPromptCopy(howHeard: string): { label: string; placeholder: string } {
  switch (howHeard) {
    case 'ChatGPT':
      return { label: 'ChatGPT prompt (optional)', placeholder: 'For example: live AI that listens on Zoom' };
    case 'Claude':
      return {
        label: 'Claude prompt (optional)',
        placeholder: 'For example: AI that coaches me on a live sales call',
      };
    case 'Gemini':
    case 'Perplexity':
      return {
        label: `${howHeard} prompt (optional)`,
        placeholder: 'For example: real-time AI sales coach on Zoom',
      };
    case 'Google':
      return {
        label: 'Google search (optional)',
        placeholder: 'For example: live AI that listens and teleprompts',
      };
    default:
      return {
        label: 'Search / prompt (optional)',
        placeholder: 'For example: sales discovery copilot in real time',
      };
  }
}

/** The first rule the form breaks, or null when it may be sent. */
export function accountFormError(values: Pick<AccountFormValues, 'email' | 'password'>): string | null {
  if (!values.email.trim() || !values.password) return 'Please enter your email and password.';
  if (values.password.length < 6) return 'Password must be at least 6 characters.';
  return null;
}

export function registerRequest(values: AccountFormValues): RegisterRequest {
  const request: RegisterRequest = {
    formData: {
      email: values.email.trim(),
      password: values.password,
      firstName: values.firstName.trim(),
      lastName: values.lastName.trim(),
      howHeard: values.howHeard.trim(),
      searchPrompt: values.searchPrompt.trim(),
      phone: values.phone.trim(),
    },
  };
  const code = values.accessCode.trim();
  if (code) request.orgId = code;
  return request;
}

/** The host sign-in's start address, carrying the access code when there is one. */
export function googleSignUpUrl(accessCode: string): string {
  const code = accessCode.trim();
  return code
    ? `${GOOGLE_DESKTOP_AUTH_START_URL}?access=${encodeURIComponent(code)}`
    : GOOGLE_DESKTOP_AUTH_START_URL;
}

/** A host sign-in error as the user reads it: "+" as blanks, percent escapes decoded when valid. */
export function decodeGoogleError(error: string): string {
  const spaced = error.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return error;
  }
}

/*
 * Turns stored persona entries into a complete, valid choice of picture, personality and voice,
 * and writes a choice back. Reading normalises each entry on its own, so missing, older or unknown
 * values end in defaults instead of errors. The displayed profile is worked out next, and its
 * gender together with the personality picks the voice. Saving runs the same normalisers, stores
 * the entries and then fires a window event so that listeners can read them again.
 */
import { WEB_URL } from '../app/constants';

// The coach persona: picture and personality, kept in local storage, and the voice they pick.

export const PERSONA_CHANGED_EVENT = 'ai-coach-persona-changed';

/**
 * `persona` is the older single id: each save writes it, but reading uses it only for a profile or
 * personality entry that is absent.
 */
export const STORAGE_KEYS = {
  profileId: 'aiCoachProfileId',
  personalityId: 'aiCoachPersonalityId',
  customAvatarSrc: 'aiCoachCustomAvatarSrc',
  customAvatarGender: 'aiCoachCustomAvatarGender',
  persona: 'aiCoachPersona',
} as const;

export type Gender = 'female' | 'male';
export type ProfileId =
  'female_sophia' | 'female_maya' | 'female_claire' | 'male_james' | 'male_marcus' | 'male_david';
export type PersonalityId = 'balanced' | 'warm' | 'direct';
/**
 * Kept out of `ProfileId`, so the tables keyed by profile need no row for it and `isProfileId`
 * rejects it.
 */
export const CUSTOM_UPLOAD = 'custom_upload';

export interface CoachProfile {
  id: ProfileId | typeof CUSTOM_UPLOAD;
  label: string;
  gender: Gender;
  avatarSrc: string;
}

export interface CoachVoice {
  deepgramVoiceId: string;
  elevenLabsVoiceId: string;
  browserVoiceHints: string[];
}

export interface CoachPersonality {
  id: PersonalityId;
  label: string;
  description: string;
  voices: Record<Gender, CoachVoice>;
}

/**
 * `profileId` may be the upload id while `customAvatarSrc` is null; `getAiCoachDisplayProfile`
 * then shows a stock profile and ignores `customAvatarGender`.
 */
export interface AiCoachCustomization {
  profileId: ProfileId | typeof CUSTOM_UPLOAD;
  personalityId: PersonalityId;
  customAvatarSrc: string | null;
  customAvatarGender: Gender;
}

export const DEFAULT_PROFILE_ID: ProfileId = 'female_sophia';
export const DEFAULT_PERSONALITY_ID: PersonalityId = 'balanced';

/**
 * The first entry doubles as the last fallback of `getAiCoachDisplayProfile`, so it should stay
 * the same profile as `DEFAULT_PROFILE_ID`.
 */
export const AI_COACH_PROFILES: readonly CoachProfile[] = [
  { id: 'female_sophia', label: 'Sophia', gender: 'female', avatarSrc: '/avatars/ai/female-sophia.png' },
  { id: 'female_maya', label: 'Maya', gender: 'female', avatarSrc: '/avatars/ai/female-maya.png' },
  { id: 'female_claire', label: 'Claire', gender: 'female', avatarSrc: '/avatars/ai/female-claire.png' },
  { id: 'male_james', label: 'James', gender: 'male', avatarSrc: '/avatars/ai/male-james.png' },
  { id: 'male_marcus', label: 'Marcus', gender: 'male', avatarSrc: '/avatars/ai/male-marcus.png' },
  { id: 'male_david', label: 'David', gender: 'male', avatarSrc: '/avatars/ai/male-david.png' },
];

/** An ElevenLabs voice id of the build's settings (NEXT_PUBLIC_ELEVENLABS_VOICE_<PERSONALITY>_<GENDER>). */
function elevenLabsVoice(personality: PersonalityId, gender: Gender): string {
  // For warm and male the name read is NEXT_PUBLIC_ELEVENLABS_VOICE_WARM_MALE.
  const value: unknown = import.meta.env[
    `NEXT_PUBLIC_ELEVENLABS_VOICE_${personality.toUpperCase()}_${gender.toUpperCase()}`
  ];
  // A variable that is unset or blank gives an empty string, never undefined.
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Each pair is a Deepgram voice id and the browser voice names to look for. The ElevenLabs id
 * comes from `personality`, so that argument must match the id of the entry being built.
 */
function voices(
  personality: PersonalityId,
  female: [string, string[]],
  male: [string, string[]],
): Record<Gender, CoachVoice> {
  return {
    female: {
      deepgramVoiceId: female[0],
      elevenLabsVoiceId: elevenLabsVoice(personality, 'female'),
      browserVoiceHints: female[1],
    },
    male: {
      deepgramVoiceId: male[0],
      elevenLabsVoiceId: elevenLabsVoice(personality, 'male'),
      browserVoiceHints: male[1],
    },
  };
}

/**
 * Built once when the module loads, which is also when the ElevenLabs settings are read. The first
 * entry is the fallback of `getAiCoachSelectedVoice`.
 */
export const AI_COACH_PERSONALITIES: readonly CoachPersonality[] = [
  {
    id: 'balanced',
    label: 'Balanced',
    description: 'Grounded, clear, and supportive.',
    voices: voices(
      'balanced',
      ['aura-asteria-en', ['Samantha', 'Ava', 'Victoria', 'Karen']],
      ['aura-orion-en', ['Alex', 'Daniel', 'Tom', 'Aaron']],
    ),
  },
  {
    id: 'warm',
    label: 'Warm',
    description: 'Friendly, encouraging, and conversational.',
    voices: voices(
      'warm',
      ['aura-luna-en', ['Samantha', 'Ava', 'Victoria', 'Allison']],
      ['aura-helios-en', ['Alex', 'Daniel', 'Tom', 'Oliver']],
    ),
  },
  {
    id: 'direct',
    label: 'Direct',
    description: 'Concise, confident, and action-oriented.',
    voices: voices(
      'direct',
      ['aura-stella-en', ['Samantha', 'Ava', 'Moira', 'Karen']],
      ['aura-angus-en', ['Alex', 'Daniel', 'Tom', 'Fred']],
    ),
  },
];

/** Older persona ids: the profile and, when they name one, the personality. */
const LEGACY_IDS: Record<string, { profile: ProfileId; personality?: PersonalityId }> = {
  female: { profile: 'female_sophia' },
  male: { profile: 'male_james' },
  female_asteria: { profile: 'female_sophia', personality: 'balanced' },
  male_orion: { profile: 'male_james', personality: 'balanced' },
  female_luna: { profile: 'female_maya', personality: 'warm' },
  male_helios: { profile: 'male_marcus', personality: 'warm' },
  female_stella: { profile: 'female_claire', personality: 'direct' },
  male_angus: { profile: 'male_david', personality: 'direct' },
};

/**
 * Must stay the inverse of `PERSONA_BY_PERSONALITY`: saving warm with a male profile writes
 * male_marcus as the older id, and this table leads male_marcus back to warm.
 */
const PROFILE_PERSONALITY: Record<ProfileId, PersonalityId> = {
  female_sophia: 'balanced',
  male_james: 'balanced',
  female_maya: 'warm',
  male_marcus: 'warm',
  female_claire: 'direct',
  male_david: 'direct',
};

const PERSONA_BY_PERSONALITY: Record<PersonalityId, Record<Gender, ProfileId>> = {
  balanced: { female: 'female_sophia', male: 'male_james' },
  warm: { female: 'female_maya', male: 'male_marcus' },
  direct: { female: 'female_claire', male: 'male_david' },
};

const isProfileId = (value: string): value is ProfileId => AI_COACH_PROFILES.some((p) => p.id === value);
const isPersonalityId = (value: string): value is PersonalityId =>
  AI_COACH_PERSONALITIES.some((p) => p.id === value);
const asText = (value: unknown) => (value == null ? '' : String(value).trim());

/**
 * Older ids are translated before the check against the current list, so "male" becomes
 * male_james, while an unknown "robot" becomes the default. The upload id is let through first
 * because it is in neither table.
 */
export function normalizeAiCoachProfileId(value: unknown): ProfileId | typeof CUSTOM_UPLOAD {
  const text = asText(value);
  if (!text) return DEFAULT_PROFILE_ID;
  if (text === CUSTOM_UPLOAD) return CUSTOM_UPLOAD;
  const mapped = LEGACY_IDS[text]?.profile ?? text;
  return isProfileId(mapped) ? mapped : DEFAULT_PROFILE_ID;
}

/** The personality a profile or legacy id names, if any. */
function personalityNamedBy(text: string): PersonalityId | undefined {
  if (isProfileId(text)) return PROFILE_PERSONALITY[text];
  return LEGACY_IDS[text]?.personality;
}

/**
 * Also accepts profile ids and older persona ids: "male_helios" gives warm. A bare "male" names no
 * personality and is not one itself, so it ends as balanced.
 */
export function normalizeAiCoachPersonalityId(value: unknown): PersonalityId {
  const text = asText(value);
  if (!text) return DEFAULT_PERSONALITY_ID;
  return personalityNamedBy(text) ?? (isPersonalityId(text) ? text : DEFAULT_PERSONALITY_ID);
}

/**
 * Only the exact string "male" counts; null, other casing and anything else give female.
 */
export const normalizeAiCoachCustomAvatarGender = (value: unknown): Gender =>
  value === 'male' ? 'male' : 'female';

/**
 * The older id fills in for each entry separately, and only when that entry is null. With just
 * "male_helios" stored, the profile becomes male_marcus and the personality warm; once a
 * personality is stored, the older id no longer affects it.
 */
export function getAiCoachCustomization(): AiCoachCustomization {
  const read = (key: string) => localStorage.getItem(key);
  const legacy = read(STORAGE_KEYS.persona);
  const storedProfile = read(STORAGE_KEYS.profileId);
  const storedPersonality = read(STORAGE_KEYS.personalityId);
  return {
    profileId: normalizeAiCoachProfileId(storedProfile ?? legacy),
    personalityId: normalizeAiCoachPersonalityId(
      storedPersonality ?? (legacy ? personalityNamedBy(legacy.trim()) : null),
    ),
    customAvatarSrc: read(STORAGE_KEYS.customAvatarSrc) || null,
    customAvatarGender: normalizeAiCoachCustomAvatarGender(read(STORAGE_KEYS.customAvatarGender)),
  };
}

export function getAiCoachDisplayProfile(
  customization: AiCoachCustomization = getAiCoachCustomization(),
): CoachProfile {
  // Both the upload id and a picture are needed here.
  if (customization.profileId === CUSTOM_UPLOAD && customization.customAvatarSrc) {
    return {
      id: CUSTOM_UPLOAD,
      label: 'Custom',
      gender: customization.customAvatarGender,
      avatarSrc: customization.customAvatarSrc,
    };
  }
  // An upload id without a picture survives normalising but matches no stock profile, so the
  // lookup falls through to the first one.
  const id = normalizeAiCoachProfileId(customization.profileId);
  return AI_COACH_PROFILES.find((p) => p.id === id) ?? AI_COACH_PROFILES[0];
}

/**
 * The voice depends on personality and the gender of the profile shown, not on which profile it
 * is: male_david with warm speaks with aura-helios-en, just as male_marcus does.
 */
export function getAiCoachSelectedVoice(customization: AiCoachCustomization = getAiCoachCustomization()) {
  const profile = getAiCoachDisplayProfile(customization);
  const personalityId = normalizeAiCoachPersonalityId(customization.personalityId);
  const personality = AI_COACH_PERSONALITIES.find((p) => p.id === personalityId) ?? AI_COACH_PERSONALITIES[0];
  return { profile, personality, voice: personality.voices[profile.gender] };
}

/** Writes a chosen persona, with the older single id beside it, and tells every avatar. */
export function saveAiCoachCustomization(draft: AiCoachCustomization): void {
  // Normalising before the first write keeps unknown ids in a draft out of storage.
  const saved: AiCoachCustomization = {
    profileId: normalizeAiCoachProfileId(draft.profileId),
    personalityId: normalizeAiCoachPersonalityId(draft.personalityId),
    customAvatarSrc: draft.customAvatarSrc || null,
    customAvatarGender: normalizeAiCoachCustomAvatarGender(draft.customAvatarGender),
  };
  localStorage.setItem(STORAGE_KEYS.profileId, saved.profileId);
  localStorage.setItem(STORAGE_KEYS.personalityId, saved.personalityId);
  localStorage.setItem(STORAGE_KEYS.customAvatarGender, saved.customAvatarGender);
  if (saved.customAvatarSrc) localStorage.setItem(STORAGE_KEYS.customAvatarSrc, saved.customAvatarSrc);
  else localStorage.removeItem(STORAGE_KEYS.customAvatarSrc);
  // Taken from the profile as it will be shown, so an upload with its picture uses the chosen
  // gender. Direct and male then store male_david.
  const gender = getAiCoachDisplayProfile(saved).gender;
  localStorage.setItem(
    STORAGE_KEYS.persona,
    PERSONA_BY_PERSONALITY[saved.personalityId][gender] ?? DEFAULT_PROFILE_ID,
  );
  // Sent last, so a listener that reads storage finds every entry updated. The browser's own
  // storage event does not reach the window that made the change.
  window.dispatchEvent(new Event(PERSONA_CHANGED_EVENT));
}

/**
 * An empty path stays empty instead of turning into the bare site address, and full or data URLs
 * pass unchanged. Other paths get exactly one slash after the base, with or without a leading one.
 */
export function resolveWebAssetUrl(path: string): string {
  if (!path || /^(https?:|data:)/i.test(path)) return path;
  return `${WEB_URL}${path.startsWith('/') ? '' : '/'}${path}`;
}

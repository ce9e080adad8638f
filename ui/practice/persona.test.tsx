/*
 * Checks how a coach persona is read from local storage, and how the customise dialog writes it
 * back. The first group stores raw entries and reads them through `getAiCoachSelectedVoice`, so
 * one call covers id fallbacks and the voice choice together. The second group drives the rendered
 * dialog and avatar as a user would, then looks at both the page and the stored entries.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Toaster } from 'sonner';
import { beforeEach, describe, expect, it } from 'vitest';
import { WEB_URL } from '../app/constants';
import { CoachAvatar } from './CoachAvatar';
import { CoachCustomizeModal, MAX_AVATAR_BYTES } from './CoachCustomizeModal';
import {
  getAiCoachCustomization,
  getAiCoachSelectedVoice,
  resolveWebAssetUrl,
  STORAGE_KEYS,
} from './persona';

// The persona functions read storage on each call, so an entry left by one test would pick the
// profile in the next; the Cancel test also needs a count of zero.
beforeEach(() => localStorage.clear());

describe('the stored persona', () => {
  // Columns: row name, stored entries, then the expected profile, personality and Deepgram voice.
  // In the upload row no picture is stored, so the profile falls back to Sophia and her gender
  // wins over the stored "male", giving the female direct voice.
  it.each<[string, Record<string, string>, string, string, string]>([
    ['empty storage', {}, 'female_sophia', 'balanced', 'aura-asteria-en'],
    ['only the older id', { aiCoachPersona: 'male_helios' }, 'male_marcus', 'warm', 'aura-helios-en'],
    ['an older "male" id', { aiCoachPersona: 'male' }, 'male_james', 'balanced', 'aura-orion-en'],
    [
      'unknown values',
      { aiCoachProfileId: 'robot', aiCoachPersonalityId: 'grumpy' },
      'female_sophia',
      'balanced',
      'aura-asteria-en',
    ],
    [
      'the new entries over the older one',
      { aiCoachProfileId: 'male_david', aiCoachPersonalityId: 'warm', aiCoachPersona: 'female_stella' },
      'male_david',
      'warm',
      'aura-helios-en',
    ],
    [
      'an upload without a picture',
      {
        aiCoachProfileId: 'custom_upload',
        aiCoachPersonalityId: 'direct',
        aiCoachCustomAvatarGender: 'male',
      },
      'female_sophia',
      'direct',
      'aura-stella-en',
    ],
  ])('%s', (_name, stored, profile, personality, voice) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    const selected = getAiCoachSelectedVoice();
    expect([selected.profile.id, selected.personality.id, selected.voice.deepgramVoiceId]).toEqual([
      profile,
      personality,
      voice,
    ]);
  });

  it.each([
    ['', ''],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['avatars/x.png', `${WEB_URL}/avatars/x.png`],
    ['/avatars/x.png', `${WEB_URL}/avatars/x.png`],
  ])('resolves %j to %j', (path, expected) => {
    expect(resolveWebAssetUrl(path)).toBe(expected);
  });
});

/**
 * The content is only zero bytes, not a real picture; what counts is the exact size and the PNG
 * type.
 */
function pngFile(bytes: number): File {
  return new File([new Uint8Array(bytes)], 'me.png', { type: 'image/png' });
}

describe('the customise dialog', () => {
  it('James, then an upload, then save: the picture with the male voice, and every avatar follows', async () => {
    const user = userEvent.setup();
    let close = 0;
    render(
      <>
        <CoachAvatar size={32} />
        <CoachCustomizeModal isOpen onClose={() => close++} />
      </>,
    );
    // The element is looked up once and kept, so the last assertion passes only if this mounted
    // avatar changes its own source after the save.
    const avatar = screen.getByAltText('AI coach avatar');
    expect(avatar.getAttribute('src')).toMatch(/\/avatars\/ai\/female-sophia\.png$/);
    await user.click(screen.getByRole('button', { name: /James/ }));
    await user.click(screen.getByRole('button', { name: /Direct/ }));
    expect(screen.getByText('Male Voice')).toBeInTheDocument();
    // A file of exactly the limit is accepted; the next test adds one byte and is refused.
    await user.upload(screen.getByTestId('avatar-file'), pngFile(MAX_AVATAR_BYTES));
    expect(await screen.findByRole('button', { name: /Upload image/, pressed: true })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Save' }));

    expect(close).toBe(1);
    expect(localStorage.getItem(STORAGE_KEYS.profileId)).toBe('custom_upload');
    expect(localStorage.getItem(STORAGE_KEYS.customAvatarGender)).toBe('male');
    // An upload has no older id of its own, so the entry gets the stock profile for direct and
    // male.
    expect(localStorage.getItem(STORAGE_KEYS.persona)).toBe('male_david');
    expect(getAiCoachSelectedVoice().voice.deepgramVoiceId).toBe('aura-angus-en');
    expect(avatar.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  });

  it('refuses a picture one byte over the limit and leaves the draft', async () => {
    const user = userEvent.setup();
    render(
      <>
        <Toaster />
        <CoachCustomizeModal isOpen onClose={() => undefined} />
      </>,
    );
    await user.upload(screen.getByTestId('avatar-file'), pngFile(MAX_AVATAR_BYTES + 1));
    expect(await screen.findByText('Image too large')).toBeInTheDocument();
    // Storage is empty, so the untouched draft still shows the default profile as pressed.
    expect(screen.getByRole('button', { name: /Sophia/, pressed: true })).toBeInTheDocument();
  });

  it('Cancel saves nothing; the next opening reads the storage again', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<CoachCustomizeModal isOpen onClose={() => undefined} />);
    await user.click(screen.getByRole('button', { name: /Maya/ }));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(localStorage.length).toBe(0);
    // Rerendering keeps the same component instance, so the new value can show only if opening
    // reads storage, not just mounting.
    rerender(<CoachCustomizeModal isOpen={false} onClose={() => undefined} />);
    localStorage.setItem(STORAGE_KEYS.profileId, 'male_marcus');
    rerender(<CoachCustomizeModal isOpen onClose={() => undefined} />);
    expect(await screen.findByRole('button', { name: /Marcus/, pressed: true })).toBeInTheDocument();
    // Marcus is paired with warm elsewhere, but a stored profile id alone does not set the
    // personality.
    expect(getAiCoachCustomization().personalityId).toBe('balanced');
  });

  it('the header avatar with edit is one labelled button', async () => {
    let clicks = 0;
    render(<CoachAvatar size={40} showEditOnHover onClick={() => clicks++} />);
    await act(async () => screen.getByRole('button', { name: 'Edit AI coach profile' }).click());
    expect(clicks).toBe(1);
    expect(screen.getByText('Edit')).toBeInTheDocument();
  });
});

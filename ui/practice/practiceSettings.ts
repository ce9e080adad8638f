// Settings of the practice screens, read from the build's NEXT_PUBLIC_* variables.

const configured: unknown = import.meta.env.NEXT_PUBLIC_ROLEPLAY_OTHER_SCENARIOS_IMAGE;

/** The stock picture of the role-play's other-scenarios card. */
export const OTHER_SCENARIOS_IMAGE_URL =
  typeof configured === 'string' && configured.trim()
    ? configured.trim()
    : 'https://images.unsplash.com/photo-1521737604893-d14cc237f11d?w=400';

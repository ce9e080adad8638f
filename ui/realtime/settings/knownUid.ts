/** The user the settings save for: the one given, else the page's stored `uid`. */
export function knownUid(uid: string | null): string | null {
  if (uid) return uid;
  try {
    return localStorage.getItem('uid');
  } catch {
    return null;
  }
}

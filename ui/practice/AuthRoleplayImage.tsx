/*
 * Shows a role card's picture from one of two sources. A direct address goes straight into the
 * `src`; an uploaded picture is fetched through webFetch and shown by way of an object URL, which
 * the effect that made it also releases. A failed or refused fetch ends with nothing rendered.
 */
import { useEffect, useState } from 'react';
import { Spinner } from '../app/components/Spinner';
import { webFetch } from '../app/webApi';
import type { ChatButton } from './types';
import styles from './chat.module.css';

export function hasUploadedImage(rolePlayImage: ChatButton['rolePlayImage']): boolean {
  if (typeof rolePlayImage === 'string') return rolePlayImage.trim() !== '';
  return typeof rolePlayImage?.path === 'string' && rolePlayImage.path.trim() !== '';
}

/** The picture of a role card: its address, or the organisation's uploaded picture. */
export function AuthRoleplayImage({
  button,
  orgId,
  height,
}: {
  button: ChatButton;
  orgId: string | null;
  height?: number;
}) {
  const direct = button.imageUrl?.trim() ?? '';
  // The effect's non-null assertions on `orgId` and `button.id` rest on this condition.
  const uploaded = !direct && hasUploadedImage(button.rolePlayImage) && !!orgId && !!button.id;
  const [fetched, setFetched] = useState<string | null>(null);
  // Starting from `uploaded` puts the spinner in the first render instead of an empty card.
  const [loading, setLoading] = useState(uploaded);

  useEffect(() => {
    if (!uploaded) return;
    let live = true;
    let objectUrl: string | null = null;
    setLoading(true);
    const query = new URLSearchParams({ orgId: orgId!, roleplayId: button.id! });
    webFetch(`/api/Image?${query}`)
      .then(async (res) => {
        if (!res.ok || !live) return;
        const blob = await res.blob();
        // Checked again after the second await: an object URL made after cleanup has run would
        // never be revoked.
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setFetched(objectUrl);
      })
      .catch(() => undefined)
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      // The URL was just revoked, so it must not stay on as the `src` while the next picture
      // loads.
      setFetched(null);
    };
  }, [uploaded, orgId, button.id]);

  const src = direct || fetched;
  if (loading) {
    return (
      <div className={styles.imageLoading} style={{ height: height ?? 180 }}>
        <Spinner size={14} />
      </div>
    );
  }
  if (!src) return null;
  return <img src={src} alt="" className={styles.roleImage} style={{ height }} />;
}

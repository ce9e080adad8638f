import type { ServiceData } from '../data';
import { HttpError, type ServiceEmulator } from '../server';
import { STORAGE_ORIGIN } from '../../../tools/emulatorSettings';
import { requireSession } from './requireSession';

// Call-audio recording: POST /api/audio/session opens a resumable upload at the cloud-storage
// origin for the signed-in user's call and answers its URI; the service opens it from its own
// origin, so the storage answers the session URI with that origin and not the page's. POST
// /api/audio/uploadComplete records that the upload of a call has ended.

export interface AudioUploadRecord {
  uid: string;
  callId: string;
  sampleRate: number;
  origin: string;
  objectPath: string;
  sessionUri: string;
  completed: boolean;
}

export class AudioArea {
  /** Where sessions are opened; a test points it at its own storage stand-in. */
  storageOrigin = STORAGE_ORIGIN;
  bucket = 'kestrune-call-audio';
  readonly uploads: AudioUploadRecord[] = [];
}

const areas = new WeakMap<ServiceEmulator, AudioArea>();

/** The call-audio state of one service emulator. */
export function audioOf(service: ServiceEmulator): AudioArea {
  let area = areas.get(service);
  if (!area) {
    area = new AudioArea();
    areas.set(service, area);
  }
  return area;
}

interface SessionBody {
  callId?: unknown;
  sampleRate?: unknown;
  origin?: unknown;
}

async function openUpload(area: AudioArea, objectPath: string, opener: string): Promise<string> {
  const url =
    `${area.storageOrigin}/upload/storage/v1/b/${encodeURIComponent(area.bucket)}/o` +
    `?uploadType=resumable&name=${encodeURIComponent(objectPath)}`;
  const res = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Upload-Content-Type': 'application/octet-stream',
      Origin: opener,
    },
    body: JSON.stringify({ contentType: 'application/octet-stream' }),
  });
  const location = res.headers.get('location');
  if (!res.ok || !location) throw new Error(`storage answered ${res.status}`);
  return location;
}

export function register(service: ServiceEmulator, data: ServiceData): void {
  const area = audioOf(service);

  service.route('POST', '/api/audio/session', async (req) => {
    const { uid } = requireSession(data, req);
    const { callId, sampleRate, origin } = (req.body ?? {}) as SessionBody;
    if (typeof callId !== 'string' || !callId || typeof sampleRate !== 'number' || sampleRate <= 0) {
      throw new HttpError(400, { error: 'callId and sampleRate are required' });
    }
    const pageOrigin = typeof origin === 'string' && origin ? origin : 'app://-';
    const objectPath = `call-audio/${uid}/${encodeURIComponent(callId)}.pcm`;
    let sessionUri: string;
    try {
      sessionUri = await openUpload(area, objectPath, new URL(service.url).origin);
    } catch (error) {
      throw new HttpError(502, { error: `Could not open the upload: ${String(error)}` });
    }
    area.uploads.push({
      uid,
      callId,
      sampleRate,
      origin: pageOrigin,
      objectPath,
      sessionUri,
      completed: false,
    });
    return { body: { sessionUri, objectPath } };
  });

  service.route('POST', '/api/audio/uploadComplete', (req) => {
    const { uid } = requireSession(data, req);
    const { callId } = (req.body ?? {}) as { callId?: unknown };
    if (typeof callId !== 'string' || !callId) throw new HttpError(400, { error: 'callId is required' });
    const uploads = area.uploads.filter((upload) => upload.uid === uid && upload.callId === callId);
    if (uploads.length === 0) throw new HttpError(404, { error: 'No upload for this call' });
    for (const upload of uploads) upload.completed = true;
    return { body: { ok: true } };
  });
}

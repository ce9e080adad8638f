import { toast } from 'sonner';
import { normalizeSelectedFile } from '../links/confluenceExport';
import type { ChosenFile } from './chosenFile';
import { validateFiles } from './fileLimits';

// A selection on its way into the chosen files: checked, converted, and freed of duplicates.

const TOP_RIGHT = { closeButton: true, position: 'top-right' } as const;

/**
 * The files of the selection to append to the chosen ones, in order. Picked files are checked
 * against the size table first (one failure refuses all); files made from links are not.
 * Names already chosen or listed (`takenNames`) are duplicates; each problem is toasted.
 */
export async function prepareSelection(
  selected: readonly File[],
  fromLinks: boolean,
  takenNames: ReadonlySet<string>,
): Promise<ChosenFile[]> {
  if (!fromLinks && !validateFiles(selected)) return [];
  const accepted: ChosenFile[] = [];
  const duplicates: string[] = [];
  const refusals: string[] = [];
  for (const original of selected) {
    let file: ChosenFile;
    try {
      const source = original as ChosenFile;
      const normalized = (await normalizeSelectedFile(original)) as ChosenFile;
      file = Object.assign(normalized, {
        __isLinkUpload: fromLinks,
        __link: source.__link,
        __parsedText: normalized === source ? source.__parsedText : undefined,
      });
    } catch (error) {
      refusals.push(error instanceof Error && error.message ? error.message : 'File conversion failed.');
      continue;
    }
    if (takenNames.has(file.name)) duplicates.push(file.name);
    else accepted.push(file);
  }
  if (duplicates.length > 0) {
    toast.error('The Selected File has been already Uploaded', {
      ...TOP_RIGHT,
      description: `The following files are already selected or uploaded: ${duplicates.join(', ')}`,
      duration: 3000,
    });
  }
  if (refusals.length > 0) {
    toast.error('Some files could not be prepared', {
      position: 'top-right',
      description: refusals.slice(0, 2).join(' '),
      duration: 4000,
    });
  }
  return accepted;
}

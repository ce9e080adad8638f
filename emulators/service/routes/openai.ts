import type { ServiceEmulator } from '../server';

// The model-completion endpoint: POST /api/openai {prompt} answers a JSON text, made by fixed
// rules over the prompt instead of a model:
//
// - an objection-extraction prompt (it begins "You are extracting a structured
//   objection-handling library") is answered with the extraction JSON, as a text, read from the
//   lines of its "Document text:":
//     - "Product: <name>" gives `productName`;
//     - "Objection: <label>" and "Pushback: <label>" each give an objection with that label, the
//       prospect signal <label> in small letters, the next line as `coachingGuidance` and, behind
//       "Paraphrased: ", as `handlingText`, and the follow-up question "What would change your
//       mind about <label>?"; every label is also one of `commonObjections`;
//     - "Landmine: <text>" gives one of `landmines`;
//   a text without objections is answered {"hasObjectionHandling":false};
// - a playbook-item check (it begins "You are tasked with evaluating whether the following user
//   input is related to the playbook item description.") is answered "true" when the quoted
//   speech holds, in any letter case, one of the words of five letters or more of the quoted
//   item, else "false";
// - any other prompt is answered with the empty text.
// A body without a text `prompt` is refused with 400.

const EXTRACTION_PROMPT = 'You are extracting a structured objection-handling library';
const PLAYBOOK_CHECK_PROMPT =
  'You are tasked with evaluating whether the following user input is related to the playbook item description.';

function quotedAfter(prompt: string, label: string): string {
  const line = prompt.split('\n').find((l) => l.trim().startsWith(label)) ?? '';
  const rest = line.trim().slice(label.length).trim();
  return rest.startsWith('"') && rest.endsWith('"') ? rest.slice(1, -1) : rest;
}

function answerPlaybookCheck(prompt: string): string {
  const item = quotedAfter(prompt, 'Playbook Item Description:').toLowerCase();
  const speech = quotedAfter(prompt, "User's Speech:").toLowerCase();
  const words = item.split(/[^\p{L}\p{N}]+/u).filter((w) => w.length >= 5);
  return words.some((w) => speech.includes(w)) ? 'true' : 'false';
}

interface ModelObjection {
  label: string;
  prospectSignals: string[];
  handlingText: string;
  coachingGuidance: string[];
  followUpQuestions: string[];
  landmines: string[];
  anchorPhrases: string[];
}

function answerExtraction(prompt: string): string {
  const documentText = prompt.split('\nDocument text:\n')[1] ?? '';
  const lines = documentText.split('\n').map((line) => line.trim());
  let productName = '';
  const objections: ModelObjection[] = [];
  const landmines: string[] = [];
  lines.forEach((line, index) => {
    const [, key, value] = /^(product|objection|pushback|landmine):\s*(.+)$/i.exec(line) ?? [];
    if (!key) return;
    if (/^product$/i.test(key)) productName = value;
    else if (/^landmine$/i.test(key)) landmines.push(value);
    else {
      const next = lines[index + 1] ?? '';
      objections.push({
        label: value,
        prospectSignals: [value.toLowerCase()],
        handlingText: next && `Paraphrased: ${next}`,
        coachingGuidance: next ? [next] : [],
        followUpQuestions: [`What would change your mind about ${value}?`],
        landmines: [],
        anchorPhrases: [],
      });
    }
  });
  if (objections.length === 0) return JSON.stringify({ hasObjectionHandling: false });
  return JSON.stringify({
    hasObjectionHandling: true,
    productName,
    positioning: [],
    strengths: [],
    approvedClaims: [],
    commonObjections: objections.map(({ label }) => label),
    landmines,
    discoveryAngles: [],
    objections,
  });
}

export function register(service: ServiceEmulator): void {
  service.route('POST', '/api/openai', (req) => {
    const prompt = (req.body as { prompt?: unknown } | undefined)?.prompt;
    if (typeof prompt !== 'string') return { status: 400, body: { error: 'prompt is required' } };
    if (prompt.trimStart().startsWith(EXTRACTION_PROMPT)) return { body: answerExtraction(prompt) };
    if (prompt.trimStart().startsWith(PLAYBOOK_CHECK_PROMPT)) return { body: answerPlaybookCheck(prompt) };
    return { body: '' };
  });
}

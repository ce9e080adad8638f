/*
 * Posts prompts to the completion endpoint of one running emulator and compares the rule-made
 * answers. The base address comes from `start()`, so that has to finish before the first request.
 * The cases cover extraction with and without objections, an unrelated prompt and a body without a
 * prompt.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService } from '../index';
import type { ServiceEmulator } from '../server';

let service: ServiceEmulator;
let url = '';
beforeAll(async () => {
  service = createService();
  url = await service.start();
});
afterAll(() => service.stop());

/**
 * The reply is decoded from JSON once here, so a text answer arrives as a string; an extraction
 * answer is itself JSON and needs a second parse in the test.
 */
async function complete(body: unknown): Promise<{ status: number; reply: unknown }> {
  const res = await fetch(`${url}/api/openai`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, reply: await res.json() };
}

/**
 * The route knows the prompt by its opening words and reads the lines after "Document text:", so
 * both must match what the route looks for.
 */
const extraction = (text: string) =>
  `You are extracting a structured objection-handling library from an uploaded enablement document.\n\nDocument text:\n${text}`;

describe('model-completion stand-in', () => {
  it('answers an extraction prompt with the extraction JSON as a text', async () => {
    // "We ship weekly." has no key of its own; it is picked up as the line after the pushback and
    // becomes its guidance and handling text.
    const { reply } = await complete({
      prompt: extraction('Product: Acme\nPushback: Too slow\nWe ship weekly.\nLandmine: Never promise dates'),
    });
    expect(JSON.parse(reply as string)).toMatchObject({
      hasObjectionHandling: true,
      productName: 'Acme',
      commonObjections: ['Too slow'],
      landmines: ['Never promise dates'],
      objections: [
        {
          label: 'Too slow',
          handlingText: 'Paraphrased: We ship weekly.',
          coachingGuidance: ['We ship weekly.'],
        },
      ],
    });
  });

  it.each([
    [
      'an extraction prompt without objections',
      { prompt: extraction('Just notes.') },
      200,
      '{"hasObjectionHandling":false}',
    ],
    ['another prompt', { prompt: 'Say hello' }, 200, ''],
    ['no prompt', { text: 'x' }, 400, { error: 'prompt is required' }],
  ])('answers %s', async (_case, body, status, reply) => {
    expect(await complete(body)).toEqual({ status, reply });
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createService } from '../index';

const service = createService();
let url = '';
beforeAll(async () => {
  url = await service.start();
});
afterAll(() => service.stop());

const fixture = (name: string) =>
  readFileSync(new URL(`../../fixtures/${name}-speech.txt`, import.meta.url), 'utf8')
    .trim()
    .split('\n');

function turn(
  speakerId: 'user' | 'prospect',
  speech: string,
  speakPerson = speakerId === 'user' ? 'speaker1' : 'speaker2',
) {
  return {
    speakerId,
    speakPerson,
    speech,
    spokenAt: '2027-01-01T09:05:00.000Z',
    settings: { sensitivityLevel: 'high', language: 'english', suggestionCount: 8 },
    callGoal: { type: 'goal' },
  };
}

async function post(path: string, body?: unknown) {
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

const [greeting, planPrice] = fixture('rep');
const [pricingQuestion, priceWorry] = fixture('meeting');

describe('/rt_coach_2', () => {
  it.each([
    ['the greeting alone', [turn('user', greeting)], ['discovery', 'emotionDetection']],
    [
      'a pricing question',
      [turn('prospect', pricingQuestion)],
      ['qa', 'extractiveAnswer', 'emotionDetection'],
    ],
    ['a price worry', [turn('prospect', priceWorry)], ['objections', 'emotionDetection']],
    [
      'a timing worry',
      [turn('prospect', 'Maybe we look at this next quarter.')],
      ['objections', 'emotionDetection'],
    ],
    ['the rep naming the plan', [turn('user', planPrice)], ['stepUpdate', 'discovery', 'emotionDetection']],
    [
      'a mixed batch',
      [turn('user', greeting), turn('prospect', pricingQuestion), turn('prospect', priceWorry, 'speaker3')],
      ['qa', 'extractiveAnswer', 'objections', 'emotionDetection'],
    ],
  ])('%s gives its cards', async (_name, conversation, types) => {
    const { status, body } = await post('/rt_coach_2', { callId: 'call-cards', conversation });
    expect(status).toBe(200);
    expect(body.map((card: { type: string }) => card.type)).toEqual(types);
  });

  it('reads the emotion of the last prospect turn and labels objections', async () => {
    const { body } = await post('/rt_coach_2', {
      callId: 'call-emotion',
      conversation: [turn('prospect', priceWorry), turn('user', planPrice)],
    });
    const objection = JSON.parse(body.find((c: { type: string }) => c.type === 'objections').content.body);
    expect(objection).toMatchObject({ objection: 'Price', sourceDocName: 'Objection handling playbook.pdf' });
    const emotion = JSON.parse(body.at(-1).content.body);
    expect(emotion).toMatchObject({
      emotionDetected: 'Concerned',
      relatedEmoji: '😟',
      textWithEmotion: priceWorry,
    });
  });

  it.each([
    ['no callId', { conversation: [turn('user', 'Hi')] }, 'callId is required'],
    [
      'an empty conversation',
      { callId: 'c', conversation: [] },
      'conversation must be a non-empty list of turns',
    ],
    [
      'a turn without settings',
      { callId: 'c', conversation: [{ ...turn('user', 'Hi'), settings: undefined }] },
      'conversation[0]: settings must hold sensitivityLevel, language and suggestionCount',
    ],
    [
      'a bad speaker',
      { callId: 'c', conversation: [{ ...turn('user', 'Hi'), speakerId: 'rep' }] },
      'conversation[0]: speakerId must be "user" or "prospect"',
    ],
  ])('refuses %s', async (_name, body, error) => {
    expect(await post('/rt_coach_2', body)).toEqual({ status: 400, body: { error } });
  });
});

describe('/api/dynamicStep', () => {
  it('completes the steps the call has covered so far', async () => {
    const statuses = async () =>
      (await post('/api/dynamicStep?call_id=call-steps')).body.stepUpdates.map(
        (u: { id: string; type: string; status: string }) => `${u.id}:${u.type}:${u.status}`,
      );
    expect(await statuses()).toEqual([
      'step-introduction:status:pending',
      'step-discovery:status:pending',
      'step-pricing:status:pending',
    ]);
    await post('/rt_coach_2', { callId: 'call-steps', conversation: [turn('user', greeting)] });
    await post('/rt_coach_2', { callId: 'call-steps', conversation: [turn('prospect', pricingQuestion)] });
    expect(await statuses()).toEqual([
      'step-introduction:status:completed',
      'step-discovery:status:completed',
      'step-pricing:status:pending',
    ]);
  });

  it('needs a call id', async () => {
    expect((await post('/api/dynamicStep')).status).toBe(400);
  });
});

/*
 * Feeds live messages to RealtimeMessage and checks the rendered page: the texts on a card, the
 * report it sends, when it stays empty, how it scrolls and which markup survives. Small builders
 * make the messages, show renders them with all toggles on, and shownTexts turns the result into a
 * list of strings to compare. Reports are caught as window events in a shared array that is
 * emptied before each test. The clock is fixed before each test too, so time labels have known
 * values.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RealtimeMessage, type RealtimeMessageProps } from './RealtimeMessage';
import type { LiveMessage } from '../liveMessage';
import type { ReportContext } from '../../app/types';

// Recorded messages as the coaching service, the transcription and the reminders send them.
const AT = '2027-01-01T09:05:00.000Z';
/**
 * The body is a JSON string, as parseEmotionBody expects. The given fields are spread last, so a
 * test can replace the time inside the body, while the outer time stays AT.
 */
const emotion = (fields: Record<string, unknown>): LiveMessage => ({
  type: 'emotionDetection',
  timeOfSuggestion: AT,
  content: { body: JSON.stringify({ timeOfSuggestion: AT, ...fields }) },
});
/**
 * A record is stringified, while a string or undefined goes in as it is. That lets one builder
 * also cover a plain-text body and a missing one.
 */
const objection = (fields: Record<string, unknown> | string | undefined): LiveMessage => ({
  type: 'objections',
  timeOfSuggestion: AT,
  content: { body: typeof fields === 'object' ? JSON.stringify(fields) : fields },
});
/**
 * The pictograph 😟 differs from the 😕 the vocabulary holds for Concerned, so seeing 😟 proves that
 * the message's own pictograph won. The line break in the suggestion has to survive to the card
 * and the report.
 */
const worried = emotion({
  emotionDetected: 'Concerned',
  relatedEmoji: '😟',
  suggestedResponse: 'It sounds like budget matters.\n  What would make this work?',
  textWithEmotion: 'That sounds a bit expensive.',
});

/**
 * Baseline for the toggles; a test switches off just the one it is about.
 */
const allOn = {
  emotionDetectionEnabled: true,
  extractiveAnswerEnabled: true,
  discoveryQuestionEnabled: true,
};

/**
 * The toggles come after allOn, so a given value overrides the baseline. Each call mounts a new
 * container and leaves earlier ones in the document until cleanup.
 */
function show(msg: LiveMessage | null, toggles: Partial<Omit<RealtimeMessageProps, 'msg'>> = {}) {
  return render(<RealtimeMessage msg={msg} {...allOn} {...toggles} />);
}

/** The texts the card shows: each element's own text, and the whole text of each paragraph or block. */
function shownTexts(container: HTMLElement): string[] {
  // Strings are collected in document order, and one element may add two: its own text and its
  // whole text.
  const texts: string[] = [];
  for (const el of container.querySelectorAll('*')) {
    // Only direct text nodes count here. For '<p>Plans start at <b>$50</b> per seat</p>' the
    // paragraph's own text lacks '$50', which is listed under the bold element instead.
    const own = [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent)
      .join('');
    // Elements that merely wrap others have no text of their own and would otherwise fill the list
    // with blanks.
    if (own.trim() !== '') texts.push(own);
    // Adds the joined text, such as 'Plans start at $50 per seat [1].', which no single text node
    // holds. It is skipped when it equals the own text, as that was just considered.
    if ((el.tagName === 'P' || el.tagName === 'DIV') && el.textContent !== own)
      texts.push(el.textContent ?? '');
  }
  return texts;
}

/**
 * Reassigned before each test. The listener reads the variable at the time of the event, so it
 * pushes into the current array.
 */
let reports: ReportContext[] = [];
/**
 * Kept as a named constant because removeEventListener needs the same function that was added.
 */
const onReport = (event: Event) => reports.push((event as CustomEvent<ReportContext>).detail);

// The expected label '9:05 AM' is the UTC reading of AT; in another zone the hour would differ.
beforeAll(() => {
  process.env.TZ = 'UTC';
});
// Runs before every test in the file, so each starts with no reports, one listener and the fixed
// clock.
beforeEach(() => {
  reports = [];
  window.addEventListener('open-report-issue', onReport);
  // Only Date is replaced. Timeouts keep running, so code that waits on them still moves on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // This moment gives '3:42 PM', the label expected where a message has no time or one that can't
  // be read, such as 'not a time'. It differs from '9:05 AM', so the two sources can't be
  // confused.
  vi.setSystemTime(new Date('2027-01-01T15:42:00.000Z'));
});
// Undoes the set-up and puts back the spied console.error, so that a later test doesn't inherit
// them.
afterEach(() => {
  window.removeEventListener('open-report-issue', onReport);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * One row of the table below: a message, optional toggles, and what the card must show, hide and
 * report.
 */
interface Case {
  name: string;
  msg: LiveMessage;
  toggles?: Partial<Omit<RealtimeMessageProps, 'msg'>>;
  /**
   * Each string must equal a whole entry of shownTexts, not a part of one.
   */
  shows: string[];
  /**
   * Compared the same way: 'Question' counts as hidden even though the card's heading reads
   * 'Question & Answer'.
   */
  hides?: string[];
  /** The report text sent by "Report an Issue", or null when the card has no report control. */
  report: string | null;
}

/**
 * Rows with a report also pin its exact wording. With emotion detection off, for instance, the
 * pill is hidden but the report still names the emotion; and the extractive answer is reported
 * with its tags, not as the plain text on screen.
 */
const cases: Case[] = [
  {
    name: 'an emotion reading',
    msg: worried,
    shows: ['😟', 'Concerned', '9:05 AM', 'It sounds like budget matters.\n  What would make this work?'],
    report:
      'Emotion: Concerned\nTranscript: That sounds a bit expensive.\nSuggestion: It sounds like budget matters.\n  What would make this work?',
  },
  {
    name: 'an emotion reading with emotion detection off keeps the suggestion',
    msg: worried,
    toggles: { emotionDetectionEnabled: false },
    shows: ['9:05 AM', 'It sounds like budget matters.\n  What would make this work?'],
    hides: ['Concerned', '😟'],
    report:
      'Emotion: Concerned\nTranscript: That sounds a bit expensive.\nSuggestion: It sounds like budget matters.\n  What would make this work?',
  },
  {
    name: 'an emotion with a refused pictograph and an unknown name',
    msg: emotion({ emotionDetected: 'Curious', relatedEmoji: 'smile', suggestedResponse: 'Ask why.' }),
    shows: ['🙂', 'Curious', 'Ask why.'],
    report: 'Emotion: Curious\nSuggestion: Ask why.',
  },
  {
    name: 'an objection with a body shows the body only',
    msg: objection({
      objection: 'Price',
      sourceDocName: 'Playbook.pdf',
      handlingText: 'Tie the cost to time saved.',
    }),
    shows: ['9:05 AM', 'Tie the cost to time saved.'],
    hides: ['Objection: Price', 'Source: Playbook.pdf'],
    report: 'Tie the cost to time saved.',
  },
  {
    name: 'an objection with label and source only shows both lines',
    msg: objection({ objection: 'Price', sourceDocName: 'Playbook.pdf' }),
    shows: ['Objection: Price\nSource: Playbook.pdf'],
    report: 'Objection: Price\nSource: Playbook.pdf',
  },
  {
    name: 'an objection body that is not JSON is read in the text form',
    msg: objection('Objection: Timing\nOffer a pilot now.'),
    shows: ['Offer a pilot now.'],
    hides: ['Objection: Timing'],
    report: 'Offer a pilot now.',
  },
  {
    name: 'an objection without body is an empty card without report control',
    msg: objection(undefined),
    shows: ['9:05 AM'],
    report: null,
  },
  {
    name: 'a user transcript line',
    msg: {
      type: 'transcript',
      content: { isUser: true, speakPerson: 'speaker1', speech: 'Hi, thanks for joining.' },
    },
    shows: ['You (speaker1)', 'Hi, thanks for joining.'],
    report: null,
  },
  {
    name: 'a prospect transcript line without speaker',
    msg: { type: 'transcript', content: { isUser: false, speakPerson: '', speech: 'Sure.' } },
    shows: ['Prospect (speaker1)', 'Sure.'],
    report: null,
  },
  {
    name: 'a question and answer',
    msg: {
      type: 'qa',
      content: { question: 'What does it cost?', answer: 'Source: Pricing.pdf\nFifty dollars a seat.' },
    },
    shows: ['Question & Answer', 'Question', 'What does it cost?', 'Answer', 'Fifty dollars a seat.'],
    hides: ['Source: Pricing.pdf', '9:05 AM'],
    report: 'Q: What does it cost?\nA: Fifty dollars a seat.',
  },
  {
    name: 'an answer without question',
    msg: { type: 'qa', content: { question: '', answer: 'We integrate with Salesforce.' } },
    shows: ['Answer', 'We integrate with Salesforce.'],
    hides: ['Question'],
    report: 'A: We integrate with Salesforce.',
  },
  {
    name: 'a reminder',
    msg: { type: 'reminder', content: { callId: 'call-1', message: 'Mention the security review.' } },
    shows: ['Mention the security review.'],
    report: 'Mention the security review.',
  },
  {
    name: 'a reminder without message is an empty box without report control',
    msg: { type: 'reminder', content: { callId: 'call-1' } },
    shows: [],
    report: null,
  },
  {
    name: 'an extractive answer',
    msg: {
      type: 'extractiveAnswer',
      timeOfSuggestion: AT,
      question: 'How is it priced?',
      text: '<p>Plans start at <b>$50</b> per seat [1].</p>',
      references: [{ link: 'https://example.com/pricing' }],
    },
    shows: ['📋 Q&A', 'Question', '“How is it priced?”', 'Plans start at $50 per seat [1].', '9:05 AM'],
    hides: ['Objection Match'],
    report: 'Q: How is it priced?\nA: <p>Plans start at <b>$50</b> per seat [1].</p>',
  },
  {
    name: 'an extractive answer that matches an objection',
    msg: {
      type: 'extractiveAnswer',
      text: 'Objection: Price\nSource: Playbook.pdf\nLead with the time saved.',
    },
    shows: [
      '🎯 Objection Match',
      'Objection Match',
      'Objection: Price',
      'Source: Playbook.pdf',
      'Lead with the time saved.',
      '3:42 PM',
    ],
    report: 'A: Lead with the time saved.',
  },
  {
    name: 'a discovery question',
    msg: {
      type: 'discovery',
      timeOfSuggestion: 'not a time',
      question: 'What does success look like for you?',
      context: 'Learn their goals first.',
    },
    shows: [
      '🔍',
      'Discovery Question',
      'What does success look like for you?',
      'Context: Learn their goals first.',
      '3:42 PM',
    ],
    report: 'What does success look like for you?\nContext: Learn their goals first.',
  },
];

describe('cards from recorded messages', () => {
  it.each(cases)('$name', async ({ msg, toggles, shows, hides = [], report }) => {
    const { container } = show(msg, toggles);
    // Taken while the clock is still fixed, since '3:42 PM' depends on it.
    const texts = shownTexts(container);
    for (const text of shows) expect(texts).toContain(text);
    for (const text of hides) expect(texts).not.toContain(text);
    const button = screen.queryByRole('button', { name: 'Report an Issue' });
    // A card without a report control ends here, once the missing button is confirmed.
    if (report === null) {
      expect(button).toBeNull();
      return;
    }
    // The real clock returns before the simulated click; the time labels have already been read.
    vi.useRealTimers();
    // If the button is missing although a report is expected, the click fails and so does the
    // test.
    await userEvent.click(button!);
    // Comparing the whole array also proves that one click sends exactly one event.
    expect(reports).toEqual([{ aiContent: report, source: 'realtime' }]);
  });
});

describe('cards that show nothing', () => {
  // The rows end up empty at different points. '{oops' fails to parse and becomes an empty record,
  // the objection-like answer and the step update get null from RealtimeMessage itself, and the
  // others are turned down by their own card.
  it.each([
    ['a blank suggestion', emotion({ emotionDetected: 'Calm', suggestedResponse: '   ' })],
    ['a suggestion of NULL', emotion({ emotionDetected: 'Calm', suggestedResponse: 'NULL' })],
    ['an emotion of null', emotion({ emotionDetected: 'null', suggestedResponse: 'Say hi.' })],
    ['an emotion body that is not JSON', { type: 'emotionDetection', content: { body: '{oops' } }],
    [
      'an answer that is an objection match',
      { type: 'qa', content: { question: 'Q?', answer: 'Objection: Price\nBody' } },
    ],
    ['a step update', { type: 'stepUpdate' }],
    ['an extractive answer without text', { type: 'extractiveAnswer', question: 'Q?' }],
    ['a discovery message without question', { type: 'discovery', context: 'Why' }],
  ] as [string, LiveMessage][])('%s', (_name, msg) => {
    // Not even an empty wrapper element may remain, as it would still take up room in the list.
    expect(show(msg).container).toBeEmptyDOMElement();
  });

  // Each row switches off the one toggle that governs its message type.
  it.each([
    [
      'extractive answers',
      { type: 'extractiveAnswer', text: 'An answer.' },
      { extractiveAnswerEnabled: false },
    ],
    ['discovery questions', { type: 'discovery', question: 'Why now?' }, { discoveryQuestionEnabled: false }],
  ] as [string, LiveMessage, Partial<RealtimeMessageProps>][])(
    '%s follow their toggle',
    (_name, msg, off) => {
      expect(show(msg, off).container).toBeEmptyDOMElement();
      // The same message with the toggle on must render; without this check, a message that is
      // always empty would pass too.
      expect(show(msg).container).not.toBeEmptyDOMElement();
    },
  );

  it('reminders, objections and answers show whatever the toggles say', () => {
    // All three toggles are off at once, so a card that depended on any of them would vanish.
    const none = {
      emotionDetectionEnabled: false,
      extractiveAnswerEnabled: false,
      discoveryQuestionEnabled: false,
    };
    for (const msg of [
      { type: 'reminder', content: { message: 'Ask about budget.' } },
      objection({ handlingText: 'Acknowledge it.' }),
      { type: 'qa', content: { answer: 'Yes.' } },
    ]) {
      expect(show(msg, none).container).not.toBeEmptyDOMElement();
    }
  });

  // The two bad entries sit between good ones, so a throw in either would take 'After' and the
  // whole list down with it.
  it('an unknown type or a missing message logs the error and the list around it still renders', () => {
    // The stub keeps the expected errors out of the test output and records them for the check
    // below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const list: (LiveMessage | null)[] = [
      { type: 'reminder', content: { message: 'Before' } },
      { type: 'sentiment' },
      null,
      { type: 'reminder', content: { message: 'After' } },
    ];
    render(
      <ul>
        {list.map((msg, i) => (
          <li key={i}>
            <RealtimeMessage msg={msg} {...allOn} />
          </li>
        ))}
      </ul>,
    );
    expect(screen.getByText('Before')).toBeInTheDocument();
    expect(screen.getByText('After')).toBeInTheDocument();
    // Only the first argument of each call is compared. A null message has no type, hence the text
    // "undefined"; the order follows the list.
    expect(error.mock.calls.map(([line]) => line)).toEqual([
      'Missing component for real time message type "sentiment"',
      'Missing component for real time message type "undefined"',
    ]);
  });
});

describe('the emotion card', () => {
  // Columns are the name, the pictograph sent, the one shown and the pill's colour. 'concerned'
  // with the word 'worried' falls back to the vocabulary's 😕, yet stays grey because the colour
  // needs the exact capitals. '7' is accepted as a pictograph.
  it.each([
    ['Concerned', '😟', '😟', '#EE746C'],
    ['Fatigued', '', '🥱', '#778899'],
    ['concerned', 'worried', '😕', '#B0BEC5'],
    ['Curious', '', '🙂', '#B0BEC5'],
    ['Calm', '7', '7', '#A8FA71'],
  ])('%s with %j shows %s on a %s pill', (emotionDetected, relatedEmoji, emoji, color) => {
    show(emotion({ emotionDetected, relatedEmoji, suggestedResponse: 'Go on.' }));
    const pill = screen.getByTestId('emotion-pill');
    expect(pill).toHaveStyle({ backgroundColor: color });
    // The pictograph and the name are joined without a space, matching the pill's text content.
    expect(pill).toHaveTextContent(`${emoji}${emotionDetected}`);
  });

  // The properties are defined as configurable, which is what allows the next call to define them
  // again.
  function setWindow(width: number, height = 700) {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  }
  // Puts the size back after each test in this group, so a narrow window doesn't leak into the
  // next one.
  afterEach(() => setWindow(1024, 768));

  // 'above' means the label is a direct child of the article, 'beside' that it shares the pill's
  // row, and 'none' that it is absent, which happens when a narrow window has no pill to sit next
  // to.
  it.each([
    ['wide, pill shown', 1024, true, 'above'],
    ['wide, pill hidden', 1024, false, 'above'],
    ['narrow, pill shown', 380, true, 'beside'],
    ['narrow, pill hidden', 380, false, 'none'],
  ])('time label on a %s window: %s', (_name, width, enabled, where) => {
    // Set before rendering, so the first render already sees this width.
    setWindow(width);
    show(worried, { emotionDetectionEnabled: enabled as boolean });
    const time = screen.queryByText('9:05 AM');
    // Undefined when the pill is hidden; only the 'beside' row compares against it, and there the
    // pill is shown.
    const pillRow = screen.queryByTestId('emotion-pill')?.parentElement;
    if (where === 'none') expect(time).toBeNull();
    else if (where === 'beside') expect(time?.parentElement).toBe(pillRow);
    else expect(time?.parentElement?.tagName).toBe('ARTICLE');
  });

  it('scrolls into view when it shows and when its suggestion changes, unless the window fills the screen', () => {
    const scroll = vi.fn();
    // Placing the stub on the prototype catches the call whichever element of the card makes it.
    Element.prototype.scrollIntoView = scroll;
    const { rerender } = show(worried);
    expect(scroll).toHaveBeenCalledWith({ behavior: 'smooth', block: 'nearest' });
    // RealtimeMessage parses the body anew on this render, so the card receives a different object
    // with equal text. The count staying at 1 shows that the text matters, not the object.
    rerender(<RealtimeMessage msg={worried} {...allOn} />);
    expect(scroll).toHaveBeenCalledTimes(1);
    const changed = emotion({ emotionDetected: 'Calm', suggestedResponse: 'Something new.' });
    rerender(<RealtimeMessage msg={changed} {...allOn} />);
    expect(scroll).toHaveBeenCalledTimes(2);

    // Clears the recorded calls but keeps the stub in place, so the last check counts from zero.
    scroll.mockClear();
    // A window as high as the screen stands for one that fills it; the card shown next must leave
    // the scroll position alone.
    setWindow(1024, window.screen.height);
    show(worried);
    expect(scroll).not.toHaveBeenCalled();
  });
});

it.each([
  ['an extractive answer', { type: 'extractiveAnswer', text: 'An answer.' }],
  ['a discovery question', { type: 'discovery', question: 'Why now?' }],
] as [string, LiveMessage][])('%s scrolls into view once when it shows', (_name, msg) => {
  const scroll = vi.fn();
  Element.prototype.scrollIntoView = scroll;
  const { rerender } = show(msg);
  // The copy is a new object with the same content, so a scroll tied to the message's identity
  // would run a second time here.
  rerender(<RealtimeMessage msg={{ ...msg }} {...allOn} />);
  expect(scroll).toHaveBeenCalledTimes(1);
  // Checks the smooth behaviour only and leaves the other scroll options open.
  expect(scroll.mock.calls[0][0]).toMatchObject({ behavior: 'smooth' });
});

describe('extractive answer markup', () => {
  // References are typed unknown so that rows can pass entries without a link.
  const answer = (text: string, references: unknown = []) =>
    show({ type: 'extractiveAnswer', text, references });

  // Each row pairs some markup with a selector for what must be gone; 'form, input' matches if
  // either element is left.
  it.each([
    ['<p>Hi<script>window.hacked = true</script></p>', 'script'],
    ['<img src="x" onerror="window.hacked = true">Text', 'img'],
    ['<iframe src="https://example.com"></iframe>Text', 'iframe'],
    ['<style>body{display:none}</style>Text', 'style'],
    ['<form action="https://example.com"><input name="q"></form>Text', 'form, input'],
    ['<object data="x.swf"></object><embed src="x.swf">Text', 'object, embed'],
  ])('%s never reaches the page', (markup, selector) => {
    const { container } = answer(markup);
    expect(container.querySelector(selector)).toBeNull();
    // The content has to go along with the tag: a script's source left behind as plain text would
    // fail here.
    expect(container.innerHTML).not.toMatch(/onerror|hacked = true/);
    // The flag would be set if the script or the image's error handler had run.
    expect((window as { hacked?: boolean }).hacked).toBeUndefined();
  });

  it('keeps formatting, lists and web links, opened in a new window without opener', () => {
    // One link is a web address with a click handler, the other two use schemes that are not
    // http(s).
    const { container } = answer(
      '<p><strong>Yes</strong>, <em>see</em>:</p><ul><li>one</li></ul><a href="https://example.com/doc" onclick="x()">guide</a><a href="javascript:alert(1)">bad</a><a href="data:text/html,x">data</a>',
    );
    expect(container.querySelector('strong')).toHaveTextContent('Yes');
    expect(container.querySelector('li')).toHaveTextContent('one');
    // Refused links stay as anchors with their text, so all three are listed; the last two have
    // lost href, target and rel.
    const links = [...container.querySelectorAll('a')];
    expect(
      links.map((a) => [
        a.textContent,
        a.getAttribute('href'),
        a.getAttribute('target'),
        a.getAttribute('rel'),
      ]),
    ).toEqual([
      ['guide', 'https://example.com/doc', '_blank', 'noopener noreferrer'],
      ['bad', null, null, null],
      ['data', null, null, null],
    ]);
    // Searches the whole markup, so a refused address or handler left on any element is found.
    expect(container.innerHTML).not.toMatch(/javascript:|onclick|data:text/);
  });

  // The last column maps each marker that must be a link to its address. linkCitations reads [N]
  // at index N−1: [1] takes the first reference, while [0] looks at index −1, finds nothing and
  // stays plain, as does [2] when there is one reference.
  it.each([
    [
      '[1] and [2] with one reference link only [1]',
      [{ link: 'https://example.com/a' }],
      { '[1]': 'https://example.com/a' },
    ],
    ['an empty list links nothing', [], {}],
    [
      '[0] and a reference without link stay plain',
      [{ link: 'https://example.com/a' }, { title: 'No link' }],
      { '[1]': 'https://example.com/a' },
    ],
    [
      'a javascript: reference stays a plain marker',
      [{ link: 'javascript:alert(1)' }, { link: 'https://example.com/b' }],
      { '[2]': 'https://example.com/b' },
    ],
    [
      'a reference with quotes is escaped',
      [{ link: 'https://example.com/a?q=" onmouseover="x()' }],
      { '[1]': 'https://example.com/a?q=" onmouseover="x()' },
    ],
  ])('citations: %s', (_name, references, linked) => {
    // The same sentence serves every row, so only the references decide which markers are linked.
    const { container } = answer('See [0], [1] and [2].', references);
    const links = Object.fromEntries(
      [...container.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')]),
    );
    expect(links).toEqual(linked);
    // The quotes must stay inside the address. Unescaped, the first would close href and turn the
    // rest into an attribute of its own.
    expect(container.querySelector('[onmouseover]')).toBeNull();
    // Links split the sentence into several text nodes; its joined text must read the same whether
    // or not markers are linked.
    expect(shownTexts(container)).toContain('See [0], [1] and [2].');
    for (const a of container.querySelectorAll('a')) expect(a).toHaveAttribute('rel', 'noopener noreferrer');
  });
});

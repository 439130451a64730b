/*
 * Pins the text, history and time rules of the assistant model, together with the country taken
 * from a locale tag. Times and tags are passed in as fixed values, so the results do not depend on
 * the device's clock or language.
 */
import { requestCountry } from '../../catalogue/search/requestLocale';
import {
  chatHistory,
  displayBrand,
  makeConversation,
  minutesToReset,
  quotaLine,
  readStoredConversations,
  type AssistantMessage,
  type AssistantQuota,
} from './assistantModel';

/**
 * Starts from an enabled quota with 3 of 5 questions left; the spread comes last, so a case names
 * just the fields it changes.
 */
const quota = (fields: Partial<AssistantQuota> = {}): AssistantQuota => ({
  enabled: true,
  remaining: 3,
  limit: 5,
  resetsAt: '2026-05-02T00:00:00.000Z',
  serverNow: '2026-05-01T23:00:00.000Z',
  ...fields,
});
const RESET = Date.parse('2026-05-02T00:00:00.000Z');

describe('displayBrand', () => {
  // Letters, digits and the underscore count as part of a word, so a longer word containing the
  // name stays as it is. The third row proves that repeats within one text are replaced too.
  it.each([
    ['orvane picks', 'Quinsora picks'],
    ['Ask ORVANE.', 'Ask Quinsora.'],
    ['Orvane, then Orvane', 'Quinsora, then Quinsora'],
    ['Orvanes', 'Orvanes'],
    ['Orvane_2', 'Orvane_2'],
    ['xOrvane', 'xOrvane'],
    ['(orvane)', '(Quinsora)'],
  ])('%p reads %p', (text, shown) => {
    expect(displayBrand(text)).toBe(shown);
  });

  it('applies to stored assistant texts at load, not to the user\'s own', () => {
    // Both messages hold the same name, so the differing results come from the role alone.
    const stored = [{ ...makeConversation(1), messages: [{ id: '1', role: 'user', content: 'is orvane good?', timestamp: 1 }, { id: '2', role: 'assistant', content: 'Orvane says yes', timestamp: 2 }] }];
    const [loaded] = readStoredConversations(JSON.stringify(stored))!;
    expect(loaded?.messages.map((m) => m.content)).toEqual(['is orvane good?', 'Quinsora says yes']);
  });

  // One malformed entry rejects the whole list; it is not skipped.
  it.each([
    ['not JSON', '{'],
    ['not a list', '{}'],
    ['a conversation without messages', '[{"id":"1"}]'],
    ['an assistant message without text', '[{"id":"1","messages":[{"id":"0","role":"assistant"}]}]'],
  ])('a stored list that is %s cannot be used', (_name, text) => {
    expect(readStoredConversations(text)).toBeNull();
  });
});

describe('request country', () => {
  // Case and separator do not matter, as 'pt_br' shows. A three-letter region or a missing one
  // falls back to ID, and so does the well-formed US.
  it.each([
    ['pt-BR', 'BR'],
    ['pt_br', 'BR'],
    ['pt-BR-x', 'BR'],
    ['pt-BRA', 'ID'],
    ['en-US', 'ID'],
    ['id-ID', 'ID'],
    ['pt', 'ID'],
  ])('%s gives %s', (tag, country) => {
    expect(requestCountry(tag)).toBe(country);
  });
});

describe('chatHistory', () => {
  it('the first question sends []', () => {
    expect(chatHistory(makeConversation(1).messages)).toEqual([]);
  });

  it('sends the last 12 after the welcome, each cut to 8000, failures included, never cards or queries', () => {
    // Even indexes are user messages and odd ones are assistant messages with cards. Of the 20,
    // the last 12 are indexes 8 to 19, so the first one sent is 'm8' and the last is the
    // 9000-character text.
    const earlier: AssistantMessage[] = Array.from({ length: 20 }, (_, i) => ({
      id: String(100 + i),
      role: i % 2 === 0 ? 'user' : 'assistant',
      content: i === 19 ? 'x'.repeat(9000) : `m${i}`,
      timestamp: i,
      ...(i % 2 === 1 ? { cards: [{ _id: 1, title: 'T' }], query: 'q' } : {}),
    }));
    const sent = chatHistory([...makeConversation(1).messages, ...earlier]);
    expect(sent).toHaveLength(12);
    expect(sent[0]).toEqual({ role: 'user', content: 'm8' });
    expect(sent[11]).toEqual({ role: 'assistant', content: 'x'.repeat(8000) });
    expect(sent.every((item) => Object.keys(item).join() === 'role,content')).toBe(true);
  });
});

describe('quota line', () => {
  // The rows follow the order of the checks, with earlier conditions beating later ones. 61 s is
  // just over one minute and rounds up to 2.
  it.each([
    ['an error, even with a quota', quota(), true, RESET, 'Could not load quota · Retry'],
    ['no quota yet', null, false, RESET, 'Loading daily quota…'],
    ['enabled false with questions left', quota({ enabled: false, remaining: 5 }), false, RESET, 'Assistant is unavailable.'],
    ['questions left', quota(), false, RESET, '3/5 questions left today'],
    ['used up, 61 s before the reset', quota({ remaining: 0 }), false, RESET - 61000, 'Come back tomorrow · resets in 2 min'],
    ['used up, 60 s before the reset', quota({ remaining: 0 }), false, RESET - 60000, 'Come back tomorrow · resets in 1 min'],
    ['used up, past the reset', quota({ remaining: 0 }), false, RESET + 5000, 'Come back tomorrow · resets in 0 min'],
    ['used up without a readable reset', quota({ remaining: 0, resetsAt: 'soon' }), false, RESET, 'Come back tomorrow'],
  ])('%s', (_name, held, error, now, line) => {
    expect(quotaLine(held, error, now)).toBe(line);
  });

  // One millisecond before the reset still counts as a minute; ten minutes after it would be -10
  // and is held at 0.
  it('rounds up and never goes below 0', () => {
    expect(minutesToReset('2026-05-02T00:00:00.000Z', RESET - 1)).toBe(1);
    expect(minutesToReset('2026-05-02T00:00:00.000Z', RESET + 600000)).toBe(0);
  });
});

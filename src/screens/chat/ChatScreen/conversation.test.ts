import { conversationText } from './conversation';

const user = (message: string) => ({ message, sender: true });
const ai = (message: string) => ({ message, sender: false });

describe('the conversation sent for a chat answer', () => {
  it.each([
    [
      'oldest first, one line feed apart',
      [user('Why?'), ai('Because'), user('Hej')],
      'Hej\nBecause\nWhy?',
    ],
    [
      'marks and line feeds of a message become spaces',
      [ai('# V2\n**Verb** second')],
      '  V2   Verb   second',
    ],
    [
      'what is left of line breaks is collapsed',
      [user('a\r\n\r\nb'), user('c\n\r\n\rd\r\te')],
      'c \r \rd\ne\na\r \r b',
    ],
    ['spaces only stay as they are', [user('   ')], '   '],
    ['nothing gives nothing', [], ''],
  ])('%s', (_name, list, expected) => {
    expect(conversationText(list)).toBe(expected);
  });

  it('keeps the last 127000 characters, so the newest message ends the prompt', () => {
    const text = conversationText([user('Newest?'), ai('x'.repeat(130000))]);
    expect(text).toHaveLength(127000);
    expect(text.endsWith('x\nNewest?')).toBe(true);
  });
});

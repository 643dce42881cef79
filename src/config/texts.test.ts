import { TEXT_KEYS, Texts, textFor } from './texts';

describe('Texts', () => {
  it('keys each row once: a second row under a key would silently replace the first', () => {
    const seen = new Set<string>();
    const repeated = TEXT_KEYS.filter((key) => seen.has(key) || !seen.add(key));
    expect(repeated).toEqual([]);
    expect(Object.keys(Texts)).toEqual([...TEXT_KEYS]);
  });

  it('has a text in every row, without stray spaces or unfilled places', () => {
    const faulty = Object.entries(Texts).filter(
      ([, text]) => text === '' || text !== text.trim() || /[{}]/.test(text),
    );
    expect(faulty).toEqual([]);
  });

  it('puts the display name into the templates', () => {
    expect(Texts.phraseSubHeading).toBe('Please enter the Swedish phrase you want to correct');
    expect(Texts.welcomeSubHeading.split('\n')).toEqual([
      'Welcome to Quillora:',
      'Swedish Grammar',
    ]);
    expect(Object.values(Texts).some((text) => text.includes('{appName}'))).toBe(false);
  });

  it('keeps the typographic apostrophe', () => {
    expect(Texts['invalid-credential']).toContain('doesn\u2019t');
  });

  it.each(['weak-password', '', 'toString', undefined])('finds nothing for the key %j', (key) => {
    expect(textFor(key)).toBe('');
  });
});

import { AI_HOST_RULE, FLAG_RULE, checkSettings, parseSettings } from './settingsCheck';

describe('settings', () => {
  it('defaults to the local development stack', () => {
    const settings = parseSettings({});
    expect(settings.aiHost).toBe('http://127.0.0.1:8787/api/Quillora/');
    expect(settings.firebase.projectId).toBe('demo-quillora');
    expect(settings.useEmulators).toBe(true);
  });

  it.each([
    ['https://ai.example.com/api/Quillora/', true],
    ['http://localhost:8787/api/Quillora/', true],
    ['http://10.0.2.2:8787/api/Quillora/', true],
    ['http://ai.example.com/api/Quillora/', false],
    ['http://192.168.1.5:8787/api/Quillora/', false],
    ['https://ai.example.com/api/Other/', false],
    ['not a url', false],
  ])('accepts %s as the AI host: %s', (host, ok) => {
    const parse = () => parseSettings({ EXPO_PUBLIC_AI_HOST: host });
    if (ok) expect(parse().aiHost).toBe(host);
    else expect(parse).toThrow(/Invalid app settings/);
  });

  it.each([
    ['http://192.168.1.5:8787/api/Quillora/', 'http://192.168.1.5:8787'],
    ['https://quillora.example/api/Quillora/', 'https://quillora.example'],
  ])('on the web allows the page’s own origin %s for the AI service', (host, pageOrigin) => {
    expect(checkSettings({ EXPO_PUBLIC_AI_HOST: host }, { pageOrigin })).toMatchObject({
      problems: [],
      settings: { aiHost: host },
    });
  });

  it('names each wrong setting, its value and its rule, without raising', () => {
    const checked = checkSettings(
      {
        EXPO_PUBLIC_AI_HOST: 'http://192.168.1.5:8787/api/Quillora/',
        EXPO_PUBLIC_AUTH_EMULATOR_PORT: 'nine',
      },
      { pageOrigin: 'http://192.168.1.6:8787' },
    );
    expect(checked.settings).toBeUndefined();
    expect(checked.problems).toEqual([
      {
        setting: 'EXPO_PUBLIC_AI_HOST',
        value: 'http://192.168.1.5:8787/api/Quillora/',
        rule: AI_HOST_RULE,
      },
      { setting: 'EXPO_PUBLIC_AUTH_EMULATOR_PORT', value: 'nine', rule: 'must be a port number' },
    ]);
  });

  it.each([
    ['true', true],
    ['1', true],
    ['yes', true],
    [' On ', true],
    ['TRUE', true],
    ['false', false],
    ['0', false],
    ['No', false],
    ['off ', false],
  ])('reads the emulator switch %j as %s', (given, expected) => {
    expect(parseSettings({ EXPO_PUBLIC_USE_EMULATORS: given }).useEmulators).toBe(expected);
  });

  it.each(['maybe', '2', 'enabled'])('names a switch of %j as wrong', (given) => {
    expect(checkSettings({ EXPO_PUBLIC_USE_EMULATORS: given }).problems).toEqual([
      { setting: 'EXPO_PUBLIC_USE_EMULATORS', value: given, rule: FLAG_RULE },
    ]);
  });

  it.each([
    [
      'EXPO_PUBLIC_AI_HOST',
      'not a url',
      ['must be a web address', AI_HOST_RULE, 'must have the path /api/Quillora/'],
    ],
    ['EXPO_PUBLIC_SUPPORT_EMAIL', 'support@quillora', ['must be an e-mail address']],
    ['EXPO_PUBLIC_SUPPORT_EMAIL', ' support@quillora.app', ['must be an e-mail address']],
    ['EXPO_PUBLIC_TERMS_URL', 'quillora.app/terms', ['must be a web address']],
    ['EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT', '0', ['must be a port number']],
    ['EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT', '80.5', ['must be a port number']],
    ['EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT', '-8080', ['must be a port number']],
  ])('names %s = %j with every rule it breaks', (setting, value, rules) => {
    expect(checkSettings({ [setting]: value }).problems).toEqual(
      rules.map((rule) => ({ setting, value, rule })),
    );
  });

  it('reads addresses without the spaces around them and ports as numbers', () => {
    const settings = parseSettings({
      EXPO_PUBLIC_TERMS_URL: ' https://quillora.app/terms\n',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: ' 8080 ',
    });
    expect(settings.termsUrl).toBe('https://quillora.app/terms');
    expect(settings.firestoreEmulatorPort).toBe(8080);
  });
});

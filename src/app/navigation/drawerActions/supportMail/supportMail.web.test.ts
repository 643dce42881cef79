import { supportMailto } from './index.web';

const ASKED_AT = 1_717_171_717_171;

describe('the support mail in a browser', () => {
  it('is a mailto: address with the subject and the same lines as plain text', () => {
    const url = new URL(supportMailto(ASKED_AT));

    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe('support@quillora.app');
    expect(url.search).not.toContain('+');
    expect(decodeURIComponent(url.search)).toBe(
      '?subject=Quillora Support&body=App Name: Quillora\r\nApp Version: 1.0.0\r\n' +
        'Timestamp : 1717171717171\r\n\r\n\r\nPlease describe the problem.',
    );
  });
});

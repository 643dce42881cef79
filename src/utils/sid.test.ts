import { generateSID } from './sid';

describe('generateSID', () => {
  it.each([0, 1, 26, 200])('gives %i letters and digits', (length) => {
    const id = generateSID(length);
    expect(id).toHaveLength(length);
    expect(id).toMatch(/^[A-Za-z0-9]*$/);
  });

  it('draws each character on its own', () => {
    const ids = new Set(Array.from({ length: 50 }, () => generateSID(26)));
    expect(ids.size).toBe(50);
  });
});

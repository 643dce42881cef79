import { Texts } from '../../config/texts';
import { checkValidation, isEmail } from './validation';

describe('isEmail', () => {
  it.each([
    ['anna@example.se', true],
    ['anna.berg+sv@mail.example.com', true],
    ['a_b-c@host-name.co.uk', true],
    [' anna@example.se', false],
    ['anna@example.se ', false],
    ['anna@example', false],
    ['åsa@example.se', false],
    ['anna@exämple.se', false],
    ['anna@@example.se', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});

describe('checkValidation', () => {
  it.each([
    ['', '', false, Texts.emailRequired],
    ['', 'secret', false, Texts.emailRequired],
    ['not-an-email', 'secret', false, Texts.enterValidEmail],
    ['anna@example.se', '', false, Texts.passwordRequired],
    ['anna@example.se', '', true, ''],
    ['anna@example.se', 'secret', false, ''],
    [' anna@example.se', 'secret', false, Texts.enterValidEmail],
  ])('(%j, %j, skip %s) → %j', (email, password, skip, expected) => {
    expect(checkValidation(email, password, skip)).toBe(expected);
  });
});

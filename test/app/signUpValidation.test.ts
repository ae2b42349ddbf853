import { validateFullName, validatePassword, validateUserName } from '../../app/requests/signUpValidation';

describe('the sign-up checks', () => {
  it.each([
    ['Ali Khan', undefined],
    ["Mary O'Neil-Smith", undefined],
    ['علی خان', undefined],
    ['      ', undefined],
    ['Ali Khan ', undefined],
    ['Ali2', 'Please enter your valid name'],
    ['Ali\nKhan', 'Please enter your valid name'],
    ['', 'Your full name is required.'],
  ])('full name %p gives %p', (name, message) => {
    expect(validateFullName(name)).toBe(message);
  });

  it.each([
    ['ali_khan', undefined],
    ['a.b.c.d1', undefined],
    ['ALI.Khan', undefined],
    ['abcdefghijklmnopqrst', undefined],
    ['', 'Please enter username of your choice.'],
    ['abcde', 'Please enter valid username.'],
    ['abcdefghijklmnopqrstu', 'Please enter valid username.'],
    ['_alikhan', 'Please enter valid username.'],
    ['alikhan.', 'Please enter valid username.'],
    ['ali..khan', 'Please enter valid username.'],
    ['ali._khan', 'Please enter valid username.'],
    ['ali khan', 'Please enter valid username.'],
    ['alikhan\n', 'Please enter valid username.'],
    ['ālikhan', 'Please enter valid username.'],
    // Letters that fold to k and s under case-insensitive matching.
    ['\u212Aelvin01', 'Please enter valid username.'],
    ['ali\u017Fkhan', 'Please enter valid username.'],
  ])('user name %p gives %p', (name, message) => {
    expect(validateUserName(name)).toBe(message);
  });

  it.each([
    ['', 'Enter Password of your choice'],
    ['12345', 'Password must be of minimum 6 characters'],
    ['123456', undefined],
    ['      ', undefined],
    ['a'.repeat(500), undefined],
  ])('password %p gives %p', (password, message) => {
    expect(validatePassword(password)).toBe(message);
  });
});

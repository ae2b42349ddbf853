// The sign-up form's checks. Each gives the first message that applies, or nothing when the text
// is accepted; the text is judged as typed, untrimmed. Both patterns are Unicode and let the point
// match line breaks. The full name's is case-insensitive; the user name's lists both cases itself
// and is not, since case folding would let the Kelvin sign stand for k and the long s for s.

const fullNamePattern = /^[\p{L} ,.'-]*$/isu;
const userNamePattern = /^(?:(?=[a-zA-Z0-9._]{6,20}$)(?!.*[_.]{2})[^_.].*[^_.]$)$/su;

const MIN_PASSWORD_LENGTH = 6;

export function validateFullName(value: string): string | undefined {
  if (!fullNamePattern.test(value)) return 'Please enter your valid name';
  if (value === '') return 'Your full name is required.';
  return undefined;
}

export function validateUserName(value: string): string | undefined {
  if (value === '') return 'Please enter username of your choice.';
  if (!userNamePattern.test(value)) return 'Please enter valid username.';
  return undefined;
}

export function validatePassword(value: string): string | undefined {
  if (value === '') return 'Enter Password of your choice';
  if (value.length < MIN_PASSWORD_LENGTH) return 'Password must be of minimum 6 characters';
  return undefined;
}

import type * as PhoneNumbers from 'libphonenumber-js/mobile';

// The browser fetches the phone-number data (most of the field's weight) as a chunk of its own,
// when a field is first made.
export const loadPhoneNumbers = (): Promise<typeof PhoneNumbers> => import('libphonenumber-js/mobile');

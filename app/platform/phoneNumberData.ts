import type * as PhoneNumbers from 'libphonenumber-js/mobile';

// Phones carry the phone-number data in their bundle: at hand at once.
export const loadPhoneNumbers = (): typeof PhoneNumbers => require('libphonenumber-js/mobile');

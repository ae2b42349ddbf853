import type { TextStyle } from 'react-native';

// Browsers let a word longer than its line (a long number) run out of its box unless told.
export const breaksLongWords = { overflowWrap: 'anywhere', minWidth: 0 } as unknown as TextStyle;

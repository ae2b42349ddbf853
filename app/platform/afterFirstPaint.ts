import { useEffect, useState } from 'react';
import { afterFirstPaint } from './firstPaint';

/** False until the screen has first been shown, true from then on. */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterFirstPaint(() => setPainted(true)), []);
  return painted;
}

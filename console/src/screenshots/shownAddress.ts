import { useEffect, useState } from 'react';
import type { ScreenshotFiles } from '../session/ConsoleBackend';

export interface ShownAddress {
  /** Where the page loads the picture from; undefined while it is being found. */
  address?: string;
  /** The file is no longer stored. */
  gone: boolean;
}

/** The address a picture is shown from: its download address, unless the files say otherwise. */
export function useShownAddress(address: string, screenshots: ScreenshotFiles | undefined, wanted = true): ShownAddress {
  const own = screenshots?.shownAddress;
  const [found, setFound] = useState<{ for: string; shown: ShownAddress }>();
  useEffect(() => {
    if (!own || !wanted) return;
    let active = true;
    own(address).then(
      (shown) => active && setFound({ for: address, shown: { address: shown, gone: false } }),
      () => active && setFound({ for: address, shown: { gone: true } }),
    );
    return () => {
      active = false;
    };
  }, [own, address, wanted]);
  if (!own) return { address, gone: false };
  return found?.for === address ? found.shown : { gone: false };
}

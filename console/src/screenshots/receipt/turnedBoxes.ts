import type { Box } from './receiptFields';

// A picture is read turned when it was taken sideways; what was found on it is shown on the
// picture as stored.

/** A box of the turned, scaled picture, in fractions of the picture as stored. */
export function boxOnStored(box: Box, quarterTurns: number, read: { width: number; height: number }): Box {
  const [x0, y0, x1, y1] = [box.x0 / read.width, box.y0 / read.height, box.x1 / read.width, box.y1 / read.height];
  switch (quarterTurns % 4) {
    case 1:
      return { x0: y0, y0: 1 - x1, x1: y1, y1: 1 - x0 };
    case 2:
      return { x0: 1 - x1, y0: 1 - y1, x1: 1 - x0, y1: 1 - y0 };
    case 3:
      return { x0: 1 - y1, y0: x0, x1: 1 - y0, y1: x1 };
    default:
      return { x0, y0, x1, y1 };
  }
}

import { Box, Button, Stack } from '@mui/material';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

/** The size of an element, followed as it changes. */
function useSize<T extends HTMLElement>(): [RefObject<T | null>, { width: number; height: number }] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const observer = new ResizeObserver(() => setSize({ width: element.clientWidth, height: element.clientHeight }));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/**
 * A screenshot to check: zoomed with the wheel, a pinch or the buttons, panned by dragging,
 * turned a quarter at a time for pictures taken sideways. A quarter-turned picture is fitted in
 * a box of the viewer's height by its width, so that once turned it fills the viewer, uncut.
 */
export function ScreenshotViewer({ address, label, height = '60vh' }: { address: string; label: string; height?: string | number }) {
  const [quarterTurns, setQuarterTurns] = useState(0);
  const [frame, size] = useSize<HTMLDivElement>();
  const sideways = quarterTurns % 2 === 1;
  const fitted = sideways
    ? { position: 'absolute', width: size.height, height: size.width, left: (size.width - size.height) / 2, top: (size.height - size.width) / 2 }
    : { width: '100%', height: '100%' };
  return (
    <TransformWrapper minScale={0.5} maxScale={8} centerOnInit doubleClick={{ mode: 'toggle' }}>
      {({ zoomIn, zoomOut, resetTransform }) => (
        <Stack spacing={1}>
          <Stack direction="row" spacing={1} role="toolbar" aria-label="Screenshot view" sx={{ flexWrap: 'wrap', rowGap: 1 }}>
            <Button size="small" variant="outlined" onClick={() => zoomIn()}>
              Zoom in
            </Button>
            <Button size="small" variant="outlined" onClick={() => zoomOut()}>
              Zoom out
            </Button>
            <Button size="small" variant="outlined" onClick={() => setQuarterTurns((turns) => (turns + 3) % 4)}>
              Rotate left
            </Button>
            <Button size="small" variant="outlined" onClick={() => setQuarterTurns((turns) => (turns + 1) % 4)}>
              Rotate right
            </Button>
            <Button
              size="small"
              onClick={() => {
                setQuarterTurns(0);
                resetTransform();
              }}
            >
              Reset
            </Button>
          </Stack>
          <Box ref={frame} sx={{ border: 1, borderColor: 'divider', bgcolor: 'grey.100', cursor: 'grab', height, overflow: 'hidden' }}>
            <TransformComponent
              wrapperStyle={{ width: '100%', height: '100%' }}
              contentStyle={{ width: '100%', height: '100%', position: 'relative' }}
              contentProps={{ 'data-testid': 'screenshot-zoom' } as object}
            >
              <Box
                component="img"
                src={address}
                alt={label}
                draggable={false}
                sx={{ display: 'block', ...fitted, objectFit: 'contain', transform: `rotate(${quarterTurns * 90}deg)`, transition: 'transform 150ms' }}
              />
            </TransformComponent>
          </Box>
        </Stack>
      )}
    </TransformWrapper>
  );
}

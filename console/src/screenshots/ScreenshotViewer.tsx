import { Box, Button, Stack } from '@mui/material';
import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

/**
 * A screenshot to check: zoomed with the wheel, a pinch or the buttons, panned by dragging,
 * turned a quarter at a time for pictures taken sideways.
 */
export function ScreenshotViewer({ address, label, height = '60vh' }: { address: string; label: string; height?: string | number }) {
  const [quarterTurns, setQuarterTurns] = useState(0);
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
          <Box sx={{ border: 1, borderColor: 'divider', bgcolor: 'grey.100', cursor: 'grab' }}>
            <TransformComponent wrapperStyle={{ width: '100%', height }} contentStyle={{ width: '100%', height }} contentProps={{ 'data-testid': 'screenshot-zoom' } as object}>
              <Box
                component="img"
                src={address}
                alt={label}
                draggable={false}
                sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain', transform: `rotate(${quarterTurns * 90}deg)`, transition: 'transform 150ms' }}
              />
            </TransformComponent>
          </Box>
        </Stack>
      )}
    </TransformWrapper>
  );
}

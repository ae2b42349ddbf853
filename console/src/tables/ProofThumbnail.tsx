import { Box, Button, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import type { ScreenshotFiles } from '../session/ConsoleBackend';
import type { ActionRequest } from '../ui/ActionDialog';

/** Only addresses of stored pictures are shown: a request's link is whatever its sender wrote. */
const isPictureAddress = (link: string) => /^https:\/\//.test(link) || /^data:image\/(jpeg|png|webp|gif);base64,/.test(link);

interface Props {
  address: string;
  account: string;
  onEnlarge: () => void;
  /** Where the file can be deleted; absent on the demo. */
  screenshots?: ScreenshotFiles;
  ask: (request: ActionRequest) => void;
}

/** A deposit screenshot in its row; a click shows it large. */
export function ProofThumbnail({ address, account, onEnlarge, screenshots, ask }: Props) {
  const [gone, setGone] = useState(false);
  if (address === '') return <Typography variant="body2">None</Typography>;
  if (!isPictureAddress(address)) {
    return (
      <Typography variant="body2" sx={{ wordBreak: 'break-all' }}>
        Not a picture address: {address}
      </Typography>
    );
  }
  const remove = screenshots?.remove;
  if (gone) return <Typography variant="body2">The screenshot is no longer stored.</Typography>;
  return (
    <Stack spacing={1} sx={{ alignItems: 'flex-start' }}>
      <Box
        component="img"
        src={address}
        alt={`Screenshot of ${account}`}
        onClick={onEnlarge}
        onError={() => setGone(true)}
        sx={{ width: 96, height: 96, objectFit: 'cover', cursor: 'zoom-in', border: 1, borderColor: 'divider' }}
      />
      {remove && (
        <Button
          size="small"
          color="error"
          onClick={() =>
            ask({
              title: `Delete the screenshot of ${account}?`,
              description: 'The file is deleted from Storage. The request keeps its state and remark; its link then leads nowhere.',
              confirmLabel: 'Delete file',
              color: 'error',
              run: async () => {
                await remove(address);
                setGone(true);
              },
            })
          }
        >
          Delete file
        </Button>
      )}
    </Stack>
  );
}

/*
 * Draws the screenshot cell of a deposit proof. The stored link is turned into an address to show,
 * and that into a small picture; both steps, the read-ahead and the twin notice wait for one flag
 * that turns true when the row nears the view. A missing link, a link that is no picture address
 * and a file that is gone each end in a line of text instead. Deleting the file goes through the
 * parent's dialog and is offered only where the backend can remove files.
 */
import { Box, Button, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { StoredDocument } from '../../../app/store/DocumentStore';
import { isPictureAddress } from '../screenshots/pictureAddress';
import { useReadAhead } from '../screenshots/receipt/useReceipt';
import { useShownAddress } from '../screenshots/shownAddress';
import { thumbnailOf } from '../screenshots/thumbnails';
import { TwinNotice } from '../screenshots/TwinNotice';
import type { ScreenshotFiles } from '../session/ConsoleBackend';
import type { ActionRequest } from '../ui/ActionDialog';
import { shown } from '../ui/rows';
import { isPendingTransaction } from './transactionReview';

interface Props {
  proof: StoredDocument;
  onEnlarge: () => void;
  /** Where the file can be deleted; none on the demo. */
  screenshots?: ScreenshotFiles;
  /**
   * Hands an action to the confirmation dialog, which the table renders outside the row.
   */
  ask: (request: ActionRequest) => void;
}

const SHOWN_WIDTH = 96;
/**
 * A ceiling, not a fixed height: at a width of 96, a picture of 1080 by 2340 would be 208 high and
 * is cut to 128, while a flatter one keeps its own height.
 */
const SHOWN_HEIGHT = 128;

/** True once the element has come near the visible part of the page, and from then on. */
function useNearView<T extends Element>(): [RefObject<T | null>, boolean] {
  const ref = useRef<T>(null);
  const [near, setNear] = useState(false);
  useEffect(() => {
    const element = ref.current;
    // When `near` turns true the effect's cleanup disconnects the observer, and this return keeps
    // a new one from being made, so the flag never falls back.
    if (!element || near) return;
    const observer = new IntersectionObserver((entries) => entries.some((entry) => entry.isIntersecting) && setNear(true), { rootMargin: '200px' });
    observer.observe(element);
    return () => observer.disconnect();
  }, [near]);
  return [ref, near];
}

/** The small picture of the screenshot's top, made once it is near the view; the original, cut to its top, where it cannot be made. */
function useThumbnail(address: string | undefined, wanted: boolean): string | undefined {
  const [thumbnail, setThumbnail] = useState<string>();
  useEffect(() => {
    if (!wanted || address === undefined) return;
    // Guards against a late result: once the address has changed or the row is unmounted, a slower
    // earlier picture must not overwrite the current one.
    let active = true;
    thumbnailOf(address).then(
      (made) => active && setThumbnail(made),
      () => active && setThumbnail(address),
    );
    return () => {
      active = false;
    };
  }, [address, wanted]);
  return thumbnail;
}

/** A deposit screenshot in its row, flagged when it was sent before; a click shows it large. */
export function ProofThumbnail({ proof, onEnlarge, screenshots, ask }: Props) {
  const address = shown(proof.data.prooflink);
  const account = shown(proof.data.accUsername);
  const [gone, setGone] = useState(false);
  // The hooks stand before the returns below, as React needs the same hooks in the same order on
  // each render; what should not run yet is switched off through their arguments.
  const [box, near] = useNearView<HTMLDivElement>();
  const picture = useShownAddress(address, screenshots, near && isPictureAddress(address));
  const thumbnail = useThumbnail(picture.address, near && isPictureAddress(address));
  // Runs for pending proofs only, and once the address to show is known. The fallback to `address`
  // merely gives the hook a string while it is still disabled.
  useReadAhead(picture.address ?? address, near && picture.address !== undefined && isPictureAddress(address) && isPendingTransaction(proof));
  if (address === '') return <Typography variant="body2">None</Typography>;
  if (!isPictureAddress(address)) {
    return (
      <Typography variant="body2" sx={{ wordBreak: 'break-all' }}>
        Not a picture address: {address}
      </Typography>
    );
  }
  // `gone` is set in this component, by an image that fails to load or after a deletion;
  // `picture.gone` comes from resolving the address. Either one also takes the buttons away.
  if (gone || picture.gone) return <Typography variant="body2">The screenshot is no longer stored.</Typography>;
  const remove = screenshots?.remove;
  return (
    <Stack spacing={1} sx={{ alignItems: 'flex-start' }}>
      <Box ref={box} sx={{ width: SHOWN_WIDTH, minHeight: 48, border: 1, borderColor: 'divider', bgcolor: 'grey.100' }}>
        {thumbnail && (
          <Box
            component="img"
            src={thumbnail}
            alt={`Screenshot of ${account}`}
            loading="lazy"
            onClick={onEnlarge}
            onError={() => setGone(true)}
            data-testid="screenshot-thumbnail"
            // The top of the picture: where payment apps show the amount.
            sx={{ display: 'block', width: SHOWN_WIDTH, maxHeight: SHOWN_HEIGHT, objectFit: 'cover', objectPosition: 'top', cursor: 'zoom-in' }}
          />
        )}
      </Box>
      <Button size="small" onClick={onEnlarge}>
        Check screenshot
      </Button>
      <TwinNotice proof={proof} enabled={near} />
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
                // Removes by the link stored in the request, not by the address resolved for
                // showing. If this throws, the next line is not reached and the row keeps its
                // picture.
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

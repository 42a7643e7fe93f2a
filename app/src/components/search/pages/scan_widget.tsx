/*
 * Runs the camera as a code scanner and shows the last code read. One effect owns the camera: a
 * change of side, a pause, a resume or a retry only sets state, and the effect then stops the old
 * session and starts a new one if needed. The session lives in a ref for the cleanup and the flash
 * button, while what the screen shows about it is copied into state. A failed start is sorted into
 * one of three reasons, which replace the scan frame with a message and disable the controls that
 * need a camera.
 */
import VideocamOff from '@mui/icons-material/VideocamOff';
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../../common/app/build_context';
import { debugPrint } from '../../../common/debug';
import { ScreenScaffold } from '../../../common/pages/widgets/screen_scaffold';
import { S } from '../../../generated/l10n';
import {
  type CameraFacing,
  CameraPermissionError,
  CodeReaderMissingError,
  type ScannedCode,
  type ScannerSession,
  startCodeScanner,
} from '../../../platform/code_scanner';
import { ScanFrame } from '../widgets/scan_frame';

/**
 * Before the first read the line shows the scan prompt, afterwards the format and text of the
 * code.
 */
function scanLine(code: ScannedCode | null, texts: S): string {
  return code === null ? texts.scan_scanCode : texts.scan_result(code.format, code.text);
}

const controlButton = { fontSize: 16 } as const;

/**
 * The reason decides the message, and only 'readerMissing' also offers a retry.
 */
type NoCamera = 'refused' | 'unavailable' | 'readerMissing';

function noCameraText(reason: NoCamera, texts: S): string {
  if (reason === 'refused') return texts.scan_cameraRefused;
  if (reason === 'readerMissing') return texts.scan_readerNotLoaded;
  return texts.scan_noCamera;
}

/** The camera code scanner: shows the last code read, with flash, camera, pause and resume. */
export default function ScanWidget() {
  const context = useBuildContext();
  const texts = S.of(context);
  const video = useRef<HTMLVideoElement>(null);
  // Set only while a started scanner is in use; it is null during a start, while paused and after
  // a failure. As a ref it can change without drawing the screen again.
  const session = useRef<ScannerSession | null>(null);
  // The side the shopper wants, which drives the effect. `facing` below is the side the started
  // session reports, and the two may differ.
  const [askedFacing, setAskedFacing] = useState<CameraFacing>('back');
  const [paused, setPaused] = useState(false);
  // Null while the camera is starting, which makes the side button show the loading text.
  const [facing, setFacing] = useState<CameraFacing | null>(null);
  const [torch, setTorch] = useState<{ available: boolean; on: boolean }>({ available: false, on: false });
  // Not cleared by a pause or a change of side, so the last result stays readable until the next
  // code arrives.
  const [code, setCode] = useState<ScannedCode | null>(null);
  // Why there is no camera picture, once the camera could not be started.
  const [noCamera, setNoCamera] = useState<NoCamera | null>(null);
  // Counts the shopper's tries again: each starts the camera afresh.
  const [attempt, setAttempt] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each try again (`attempt`) starts the camera afresh
  useEffect(() => {
    const element = video.current;
    // On a pause the cleanup of the previous run has already stopped the camera; returning here
    // keeps it stopped until `paused` is false again.
    if (paused || !element) return;
    // Belongs to this run of the effect alone, so late callbacks of an earlier start cannot touch
    // the state of a newer one.
    let cancelled = false;
    setFacing(null);
    startCodeScanner(element, askedFacing, (next) => {
      if (!cancelled) setCode(next);
    }).then(
      (started) => {
        // The cleanup ran before the start finished, when `session.current` did not hold this
        // session yet. It has to be stopped here, or the camera would keep running with nobody
        // left to stop it.
        if (cancelled) {
          started.stop();
          return;
        }
        debugPrint(`${new Date().toISOString()}_onPermissionSet true`);
        session.current = started;
        // A start that works after a failed one takes the message away and brings the scan frame
        // back.
        setNoCamera(null);
        setFacing(started.facing);
        // The flash state belongs to a session, so each new one begins as off, with the button
        // enabled only if this camera has a flash.
        setTorch({ available: started.torchAvailable, on: false });
      },
      (error: unknown) => {
        if (cancelled) return;
        // No session will report a side now; showing the asked one keeps the button from staying
        // on the loading text.
        setFacing(askedFacing);
        // The specific errors are tested first; whatever is neither of them counts as
        // 'unavailable'.
        if (error instanceof CodeReaderMissingError) {
          debugPrint(`code reader not loaded: ${error.message}`);
          setNoCamera('readerMissing');
        } else if (error instanceof CameraPermissionError) {
          debugPrint(`${new Date().toISOString()}_onPermissionSet false`);
          setNoCamera('refused');
          // A refusal gets a passing notice as well as the lasting message over the picture.
          void context.snackBars.show({ message: S.of(context).scan_noPermission, durationMs: 4000 });
        } else {
          debugPrint(`camera did not start: ${error instanceof Error ? error.message : String(error)}`);
          setNoCamera('unavailable');
        }
      },
    );
    // Runs before each new start and when the screen closes. The flag is for a start still under
    // way, `stop` for a session already running; both are needed because either may be the case.
    return () => {
      cancelled = true;
      session.current?.stop();
      session.current = null;
    };
  }, [askedFacing, paused, context, attempt]);

  const toggleTorch = async () => {
    const current = session.current;
    // Between sessions there is nothing to switch, so a tap then does nothing.
    if (!current?.torchAvailable) return;
    try {
      await current.setTorch(!torch.on);
      // Set only after the switch succeeded: if `setTorch` throws, the label keeps the state from
      // before.
      setTorch({ available: true, on: !torch.on });
    } catch (error) {
      debugPrint(`flash: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  // The scan frame is 150 when either side of the window is under 400, otherwise 300: a 390 x 844
  // window gets 150, a 412 x 915 one gets 300. The size is read on each render, not followed on
  // resize.
  const edge = window.innerWidth < 400 || window.innerHeight < 400 ? 150 : 300;
  return (
    <ScreenScaffold screen="ScanWidget">
      <Box sx={{ height: 'calc(100dvh - 56px)', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 4, position: 'relative', overflow: 'hidden', bgcolor: '#000000', minHeight: 0 }}>
          <video
            ref={video}
            muted
            playsInline
            data-testid="scanner-video"
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
          {noCamera ? (
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'grid',
                placeContent: 'center',
                justifyItems: 'center',
                gap: 1,
                p: 3,
                color: '#FFFFFF',
                textAlign: 'center',
              }}
            >
              <VideocamOff aria-hidden sx={{ fontSize: 64 }} />
              <Typography>{noCameraText(noCamera, texts)}</Typography>
              {/* Only a reader that did not come may come on another try; a camera refused or missing stays so. */}
              {noCamera === 'readerMissing' && (
                <Button variant="outlined" color="inherit" onClick={() => setAttempt((count) => count + 1)}>
                  {texts.common_retry}
                </Button>
              )}
            </Box>
          ) : (
            <ScanFrame edge={edge} />
          )}
        </Box>
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-evenly',
            alignItems: 'center',
            px: 1,
            minHeight: 150,
          }}
        >
          <Typography role="status" sx={{ textAlign: 'center', wordBreak: 'break-word', whiteSpace: 'pre-wrap' }}>
            {scanLine(code, texts)}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button
              variant="contained"
              data-brand-contrast=""
              sx={controlButton}
              disabled={!torch.available}
              onClick={() => void toggleTorch()}
            >
              {torch.on ? texts.scan_flashOn : texts.scan_flashOff}
            </Button>
            {/* Without a camera there is none to turn to. */}
            <Button
              variant="contained"
              data-brand-contrast=""
              sx={controlButton}
              disabled={noCamera !== null}
              onClick={() => setAskedFacing((side) => (side === 'back' ? 'front' : 'back'))}
            >
              {facing === null
                ? texts.common_loading
                : facing === 'back'
                  ? texts.scan_cameraBack
                  : texts.scan_cameraFront}
            </Button>
          </Box>
          {/* Without a camera there is nothing to pause: the message above says why. */}
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button
              variant="contained"
              data-brand-contrast=""
              sx={{ fontSize: 20 }}
              disabled={paused || noCamera !== null}
              onClick={() => setPaused(true)}
            >
              {texts.scan_pause}
            </Button>
            <Button
              variant="contained"
              data-brand-contrast=""
              sx={{ fontSize: 20 }}
              disabled={!paused}
              onClick={() => setPaused(false)}
            >
              {texts.scan_resume}
            </Button>
          </Box>
        </Box>
      </Box>
    </ScreenScaffold>
  );
}

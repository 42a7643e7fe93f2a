// The camera code reader: the camera through getUserMedia and a decoder that runs in the page,
// loaded only when a scanner screen starts it.

export type CameraFacing = 'back' | 'front';

export interface ScannedCode {
  /** The symbology's name, for example QR_CODE or EAN_13. */
  format: string;
  text: string;
}

export interface ScannerSession {
  /** The facing the camera reports, or the one asked for when it reports none. */
  readonly facing: CameraFacing;
  readonly torchAvailable: boolean;
  setTorch(on: boolean): Promise<void>;
  /** Stops decoding and releases the camera. */
  stop(): void;
}

/** The shopper (or the browser) refused the camera. */
export class CameraPermissionError extends Error {}

/** The camera started, but the code reader's script could not be fetched (no network yet). */
export class CodeReaderMissingError extends Error {}

function loadCodeReader() {
  return Promise.all([import('@zxing/browser'), import('@zxing/library')]).catch((error: unknown) => {
    throw new CodeReaderMissingError(error instanceof Error ? error.message : String(error));
  });
}

type TorchConstraint = MediaTrackConstraintSet & { torch?: boolean };

function reportedFacing(track: MediaStreamTrack | undefined, asked: CameraFacing): CameraFacing {
  const mode = track?.getSettings().facingMode;
  if (mode === 'user') return 'front';
  if (mode === 'environment') return 'back';
  return asked;
}

async function openCamera(facing: CameraFacing): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new CameraPermissionError('no camera access in this context');
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: facing === 'back' ? 'environment' : 'user' } },
    });
  } catch (error) {
    const name = error instanceof DOMException ? error.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') throw new CameraPermissionError(name);
    throw error;
  }
}

/** Shows the camera in `video` and calls `onCode` for every code it reads. */
export async function startCodeScanner(
  video: HTMLVideoElement,
  facing: CameraFacing,
  onCode: (code: ScannedCode) => void,
): Promise<ScannerSession> {
  const stream = await openCamera(facing);
  const releaseCamera = () => {
    for (const track of stream.getTracks()) track.stop();
  };
  try {
    const [{ BrowserMultiFormatReader }, { BarcodeFormat }] = await loadCodeReader();
    const reader = new BrowserMultiFormatReader();
    const controls = await reader.decodeFromStream(stream, video, (result) => {
      if (result) onCode({ format: BarcodeFormat[result.getBarcodeFormat()] ?? 'UNKNOWN', text: result.getText() });
    });
    const track = stream.getVideoTracks()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
    return {
      facing: reportedFacing(track, facing),
      torchAvailable: capabilities.torch === true,
      setTorch: async (on) => {
        await track?.applyConstraints({ advanced: [{ torch: on } as TorchConstraint] });
      },
      stop: () => {
        controls.stop();
        releaseCamera();
      },
    };
  } catch (error) {
    releaseCamera();
    throw error;
  }
}

// Reading SN barcodes from the camera: the browser's own barcode detector where it has one for
// Code 128, otherwise the bundled reader, whose code and WebAssembly are fetched from the app's
// own origin the first time a scanner opens.

/** Reads the codes in the video's current frame. */
export type CodeReader = (video: HTMLVideoElement) => Promise<string[]>

interface DetectedCode {
  rawValue: string
}

interface NativeDetector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>
}

interface NativeDetectorClass {
  new (options?: { formats: string[] }): NativeDetector
  getSupportedFormats?: () => Promise<string[]>
}

/** The formats SN labels come in, by the browser's names. */
const NATIVE_FORMATS = ['code_128', 'code_39', 'qr_code']

async function nativeReader(scope: object): Promise<CodeReader | null> {
  const Detector = (scope as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector
  if (typeof Detector !== 'function') return null
  try {
    const supported = (await Detector.getSupportedFormats?.()) ?? []
    const formats = NATIVE_FORMATS.filter((f) => supported.includes(f))
    if (!formats.includes('code_128')) return null
    const detector = new Detector({ formats })
    return async (video) => (await detector.detect(video)).map((c) => c.rawValue)
  } catch {
    return null
  }
}

/** The reader for this browser: its own detector when it reads Code 128, else the bundled one. */
export async function createCodeReader(scope: object = globalThis): Promise<CodeReader> {
  const native = await nativeReader(scope)
  if (native) return native
  const { readFrame } = await import('./barcode-reader')
  return readFrame
}

/** A short buzz for a terminal picked, on phones that have one. */
export function vibrateShort(): void {
  try {
    navigator.vibrate?.(60)
  } catch {
    // a browser may refuse vibration outright; the message on screen says enough
  }
}

/** The SNs typed or pasted, one per line. */
export function typedCodes(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
}

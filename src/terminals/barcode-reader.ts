// The bundled barcode reader (ZXing compiled to WebAssembly), for browsers without a barcode
// detector of their own. Loaded only when a scanner opens; its WebAssembly file is one of the
// app's own assets, never fetched from anywhere else.
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path),
  },
})

const OPTIONS: ReaderOptions = { formats: ['Code128', 'Code39', 'QRCode'], tryHarder: true, maxNumberOfSymbols: 4 }
/** Frames are read at most this wide: enough for an SN label, and quick on a phone. */
const MAX_WIDTH = 1280

let canvas: HTMLCanvasElement | null = null

export async function readFrame(video: HTMLVideoElement): Promise<string[]> {
  const { videoWidth, videoHeight } = video
  if (videoWidth === 0 || videoHeight === 0) return []
  const scale = Math.min(1, MAX_WIDTH / videoWidth)
  const width = Math.round(videoWidth * scale)
  const height = Math.round(videoHeight * scale)
  canvas ??= document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return []
  context.drawImage(video, 0, 0, width, height)
  const results = await readBarcodes(context.getImageData(0, 0, width, height), OPTIONS)
  return results.filter((r) => r.isValid).map((r) => r.text)
}

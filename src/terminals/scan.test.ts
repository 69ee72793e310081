/*
 * Checks which barcode reader is picked for a browser, and how typed SNs are split. Both readers
 * are fakes whose results name their source, so the codes returned tell which one ran.
 */
import { describe, expect, it, vi } from 'vitest'
import { createCodeReader, typedCodes } from './scan'

// Vitest hoists this above the imports, so the real reader's WebAssembly setup never runs here.
vi.mock('./barcode-reader', () => ({ readFrame: async () => ['bundled'] }))

function detectorClass(formats: string[]) {
  return class {
    static getSupportedFormats = async () => formats
    constructor(readonly options: { formats: string[] }) {}
    async detect() {
      // Echoes the formats the detector was built with, letting a test see what was asked for.
      return [{ rawValue: `native:${this.options.formats.join('+')}` }]
    }
  }
}

const video = {} as HTMLVideoElement

describe('the code reader', () => {
  // Without Code 128 the browser's own detector is passed over. With it, the detector is asked for
  // code_128 and qr_code alone, though it also offers ean_13. A rejected format query falls back
  // to the bundled reader.
  it.each([
    ['no detector of its own', {}, ['bundled']],
    ['a detector without Code 128', { BarcodeDetector: detectorClass(['qr_code', 'ean_13']) }, ['bundled']],
    ['a detector with Code 128', { BarcodeDetector: detectorClass(['qr_code', 'code_128', 'ean_13']) }, ['native:code_128+qr_code']],
    [
      'a detector that fails to answer',
      { BarcodeDetector: Object.assign(detectorClass([]), { getSupportedFormats: () => Promise.reject(new Error('no')) }) },
      ['bundled'],
    ],
  ])('of a browser with %s', async (_what, scope, codes) => {
    const read = await createCodeReader(scope)
    expect(await read(video)).toEqual(codes)
  })
})

describe('typed SNs', () => {
  it('takes one per line, without blanks around them or empty lines', () => {
    expect(typedCodes(' MV60001 \r\n\nKT30002\n   \n')).toEqual(['MV60001', 'KT30002'])
  })
})

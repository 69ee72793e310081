// Code 128 (code set B) drawn as bars, for the browser tests that show the scanner a barcode
// through a fake camera: what a terminal's SN label looks like to the phone.

// Bar and space widths of each symbol value, in modules; 106 is the stop pattern.
const PATTERNS = [
  '212222',
  '222122',
  '222221',
  '121223',
  '121322',
  '131222',
  '122213',
  '122312',
  '132212',
  '221213',
  '221312',
  '231212',
  '112232',
  '122132',
  '122231',
  '113222',
  '123122',
  '123221',
  '223211',
  '221132',
  '221231',
  '213212',
  '223112',
  '312131',
  '311222',
  '321122',
  '321221',
  '312212',
  '322112',
  '322211',
  '212123',
  '212321',
  '232121',
  '111323',
  '131123',
  '131321',
  '112313',
  '132113',
  '132311',
  '211313',
  '231113',
  '231311',
  '112133',
  '112331',
  '132131',
  '113123',
  '113321',
  '133121',
  '313121',
  '211331',
  '231131',
  '213113',
  '213311',
  '213131',
  '311123',
  '311321',
  '331121',
  '312113',
  '312311',
  '332111',
  '314111',
  '221411',
  '431111',
  '111224',
  '111422',
  '121124',
  '121421',
  '141122',
  '141221',
  '112214',
  '112412',
  '122114',
  '122411',
  '142112',
  '142211',
  '241211',
  '221114',
  '413111',
  '241112',
  '134111',
  '111242',
  '121142',
  '121241',
  '114212',
  '124112',
  '124211',
  '411212',
  '421112',
  '421211',
  '212141',
  '214121',
  '412121',
  '111143',
  '111341',
  '131141',
  '114113',
  '114311',
  '411113',
  '411311',
  '113141',
  '114131',
  '311141',
  '411131',
  '211412',
  '211214',
  '211232',
  '2331112',
]
const START_B = 104
const STOP = 106
const QUIET = 10

/** The modules of a Code 128 symbol for `text` (printable ASCII), quiet zones included: true is a bar. */
export function code128Modules(text: string): boolean[] {
  const values = [...text].map((ch) => {
    const v = ch.charCodeAt(0) - 32
    if (v < 0 || v > 94) throw new Error(`not printable ASCII: ${JSON.stringify(ch)}`)
    return v
  })
  const check = values.reduce((sum, v, i) => sum + v * (i + 1), START_B) % 103
  const modules: boolean[] = Array<boolean>(QUIET).fill(false)
  for (const symbol of [START_B, ...values, check, STOP]) {
    ;[...PATTERNS[symbol]].forEach((w, i) => {
      for (let k = 0; k < Number(w); k++) modules.push(i % 2 === 0)
    })
  }
  modules.push(...Array<boolean>(QUIET).fill(false))
  return modules
}

/** One grey-scale picture (0 black, 255 white) of width × height with the barcode across its middle. */
export function barcodeLuma(text: string, width: number, height: number): Uint8Array {
  const modules = code128Modules(text)
  const scale = Math.floor(width / modules.length)
  if (scale < 1) throw new Error(`${width} pixels are too narrow for ${modules.length} modules`)
  const left = Math.floor((width - modules.length * scale) / 2)
  const top = Math.floor(height * 0.2)
  const bottom = Math.ceil(height * 0.8)
  const luma = new Uint8Array(width * height).fill(255)
  for (let y = top; y < bottom; y++) {
    for (let m = 0; m < modules.length; m++) {
      if (!modules[m]) continue
      luma.fill(0, y * width + left + m * scale, y * width + left + (m + 1) * scale)
    }
  }
  return luma
}

/**
 * A YUV4MPEG2 video (what Chromium's fake camera plays, looping) showing each text's barcode for
 * `framesEach` frames in turn, at 10 frames a second.
 */
export function barcodeVideo(texts: readonly string[], framesEach = 10, width = 640, height = 240): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const parts: Buffer[] = [header]
  for (const text of texts) {
    const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(barcodeLuma(text, width, height)), chroma])
    for (let i = 0; i < framesEach; i++) parts.push(frame)
  }
  return Buffer.concat(parts)
}

import type { Plugin } from 'postcss'

// Layout sizes are written in units of 1/750 of the phone column ("225rpx");
// --rpx is defined once on :root, so sizes follow the window without script.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function convertRpx(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

export function rpxPostcss(): Plugin {
  return {
    postcssPlugin: 'quvella-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value)
    },
  }
}

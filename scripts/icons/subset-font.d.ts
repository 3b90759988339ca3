// The font subsetter ships no types: the one call the build makes.
declare module 'subset-font' {
  interface SubsetOptions { targetFormat?: 'sfnt' | 'woff' | 'woff2' }
  export default function subsetFont(font: Uint8Array, text: string, options?: SubsetOptions): Promise<Uint8Array>;
}

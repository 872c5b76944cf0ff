// Metro hands a font file over as an asset number, as it does an image.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}

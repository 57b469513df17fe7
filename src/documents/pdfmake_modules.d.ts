// The browser entries of pdfmake, which ships no typings of its own. Only what
// `pdf_render.ts` uses of them is described.

declare module 'pdfmake/build/pdfmake' {
  const pdfMake: unknown;
  export default pdfMake;
}

declare module 'pdfmake/build/standard-fonts/Helvetica' {
  const fontContainer: unknown;
  export default fontContainer;
}

/** An icon of the icon set, as its SVG text: imported `with { loader: 'text' }`. */
declare module 'ionicons-svg/*.svg' {
  const svg: string;
  export default svg;
}

/** An icon of the icon set, as its SVG text (the build loads `.svg` files as text). */
declare module 'ionicons-svg/*.svg' {
  const svg: string;
  export default svg;
}

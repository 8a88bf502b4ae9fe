/**
 * Types the imported PhotoSwipe stylesheet as a module default-exporting a string.
 */
declare module 'photoswipe/dist/photoswipe.css' {
  const text: string;
  export default text;
}

/**
 * Types the import of Swiper's stylesheet as one plain string.
 */
declare module 'swiper/swiper.css' {
  const text: string;
  export default text;
}

// The viewer's stylesheet as text, which comes with the viewer's code.
import css from 'photoswipe/dist/photoswipe.css' with { loader: 'text' };

export default css;

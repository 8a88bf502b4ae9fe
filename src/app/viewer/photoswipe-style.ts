// The viewer's stylesheet as text, in a chunk of its own that is fetched with the viewer.
import css from 'photoswipe/dist/photoswipe.css' with { loader: 'text' };

export default css;

// Ionic's animation code, fetched on its own (fade.transition.ts): taken from the module that
// defines it, as the app's entries into Ionic are, so that the start bundle holds none of it.
export { c as createAnimation } from '@ionic/core/components/p-B7NtI9LF.js';

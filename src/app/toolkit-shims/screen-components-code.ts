// The toolkit's components that only screens after the first one use (see screen-components.ts),
// taken from the modules that define them: Ionic's own entries are what the build replaces.
export { d as defineButton } from '@ionic/core/components/p-CVqR_xzT.js';
export { d as defineButtons } from '@ionic/core/components/p-BNnwTu4u.js';
export { d as defineHeader } from '@ionic/core/components/p-D6fVxd5I.js';
export { d as defineTitle } from '@ionic/core/components/p-CbnQxifG.js';
export { d as defineToolbar } from '@ionic/core/components/p-2NFckEWF.js';

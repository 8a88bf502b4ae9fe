/**
 * The few pieces of Ionic's core that the app and Ionic's Angular layer use, taken from the modules
 * that define them. Ionic's own index of its core imports every controller, gesture and transition
 * for their side effects, and its package does not declare itself free of them, so a single import
 * of that index would put all of it into the start bundle. The production build puts this file in
 * that index's place (angular.json `fileReplacements`); the unit test checks that each piece is the one the index gives, so
 * an Ionic upgrade that moves them fails there instead of in the app.
 */
export { g as getPlatforms, i as initialize, a as isPlatform } from '@ionic/core/components/p-DF5FRPZh.js';
export {
  a as LIFECYCLE_DID_ENTER,
  c as LIFECYCLE_DID_LEAVE,
  L as LIFECYCLE_WILL_ENTER,
  b as LIFECYCLE_WILL_LEAVE,
  d as LIFECYCLE_WILL_UNLOAD,
} from '@ionic/core/components/p--8XqAiDn.js';
export { c as componentOnReady } from '@ionic/core/components/p-DUE1XLJD.js';

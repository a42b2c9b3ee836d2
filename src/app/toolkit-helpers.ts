// The toolkit's app element and router outlet fetch these helpers with bare
// `import()` calls that have no rejection handler: a reload, or a link that
// drops while one is on its way, leaves an unhandled rejection ("error loading
// dynamically imported module"). Imported here, they travel in the start-up
// chunk, and those calls resolve inside the bundle, where they cannot fail.
// They are small (about 10 kB together) and run on every start anyway.
import '@ionic/core/components/p-CcOl6jEv.js'; // tap ripple
import '@ionic/core/components/p-CpcdCRug.js'; // status bar tap
import '@ionic/core/components/p-DcrAT6v8.js'; // input shims
import '@ionic/core/components/p-D7-vHX0A.js'; // keyboard assist
import '@ionic/core/components/p-BmVRXR1y.js'; // focus-visible
import '@ionic/core/components/p-S-gGoI4A.js'; // swipe-back gesture

/** The helper modules above, as the toolkit's components name them. */
export const bundledToolkitHelpers = [
  './p-CcOl6jEv.js',
  './p-CpcdCRug.js',
  './p-DcrAT6v8.js',
  './p-D7-vHX0A.js',
  './p-BmVRXR1y.js',
  './p-S-gGoI4A.js',
];

// Ionic with its global styles, configured once before any of its components is defined. A chunk
// of its own, loaded with the first dialog: no screen uses Ionic outside the dialogs, so its
// styles wait with it instead of holding up the first paint.
import '@ionic/core/css/core.css';
import * as ionic from '@ionic/core/components';

ionic.initialize({
  mode: 'md',
  // Every text we hand to Ionic is shown as plain text.
  innerHTMLTemplatesEnabled: false,
  // The back key is ours (the screen stack's back handling).
  hardwareBackButton: false,
});

export { ionic };

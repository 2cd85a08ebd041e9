import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/display.css';
import './theme.css';
import { databaseWorker } from './platform/browser/databaseWorker';
import { noteServingVersion } from './platform/browser/serviceWorker';

// The entry stays small: it starts the database worker, whose WebAssembly is the largest file
// of the start, and then runs the app, which the start page has been fetching meanwhile.
noteServingVersion();
if (typeof Worker !== 'undefined') databaseWorker();
void import('./app/launch').then(({ launch }) => launch());

import { appLifecycle } from './appLifecycle';
import { audioPlayer } from './audioPlayer';
import { dialer } from './dialer';
import { fileSharing } from './fileSharing';
import { keyboard } from './keyboard';
import { provideLateFacilities } from './lateFacilities';
import { recorder } from './recorder';

// Imported by the code past the welcome screen (app/signedInAreas.ts), which is where a browser
// build gets these facilities from.
provideLateFacilities({ recorder, audioPlayer, dialer, fileSharing, appLifecycle, keyboard });

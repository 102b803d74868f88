import { mainFrameProbeHeard } from '../foreign_senders';
import type { Invariant, Journey } from '../journey';
import { purchaseRecordsInvariant } from '../purchase_records';
import { featureJourneys } from './features';
import { mainScreenJourneys } from './main_screen';
import { signInJourneys } from './sign_in';

/** The journeys through the shell's own screens: signing in, the tabs and sports, reloads, signing out. */
export const shellJourneys: readonly Journey[] = [...signInJourneys, ...mainScreenJourneys];

/** Every journey of the fault run. */
export const faultRunJourneys: readonly Journey[] = [...shellJourneys, ...featureJourneys];

/** The promises of the features' journeys, checked after every journey beside the runner's own. */
export const featureInvariants: readonly Invariant[] = [purchaseRecordsInvariant, mainFrameProbeHeard];

import type { Journey } from '../journey';
import { mainScreenJourneys } from './main_screen';
import { signInJourneys } from './sign_in';

/** The journeys through the shell's own screens: signing in, the tabs and sports, reloads, signing out. */
export const shellJourneys: readonly Journey[] = [...signInJourneys, ...mainScreenJourneys];

import { SerialQueue } from '../utils/SerialQueue';

/**
 * Runs the read-then-write steps on the current APP_INFO row one after the other. Both the app-info
 * write of a sign-in and the push token's store step read the row and insert one when there is none;
 * run side by side on a fresh install they would insert two rows.
 */
export class AppInfoWriteQueue extends SerialQueue {}

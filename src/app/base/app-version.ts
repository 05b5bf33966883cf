// Only the version is taken: the bundler keeps no other field of the package file.
import { version } from '../../../package.json';

/** The app's version, from the package file at build time; the device's own version wins on the device. */
export const APP_VERSION: string = version;

/**
 * Opens a web page outside the app, with its address bar. Only http and https addresses are
 * opened; anything else is logged and the promise rejects without opening.
 */
export abstract class SystemBrowser {
  abstract open(url: string): Promise<void>;
}

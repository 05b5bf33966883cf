/**
 * Shows one picture full-screen with a title. Only http and https addresses are shown; anything
 * else is logged and the promise rejects without opening. Resolves once the viewer is on screen.
 */
export abstract class ImageViewer {
  abstract open(url: string, title: string): Promise<void>;
}

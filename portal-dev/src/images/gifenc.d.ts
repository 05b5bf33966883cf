// The part of the GIF encoder's interface the portal uses (the package ships no types).
declare module 'gifenc' {
  export interface FrameOptions {
    /** [r, g, b] entries; the first frame's becomes the global colour table. */
    palette?: number[][];
    /** -1: no loop block; 0: loop forever; n: loop n times. */
    repeat?: number;
    delay?: number;
  }
  export interface Encoder {
    writeFrame(index: Uint8Array, width: number, height: number, options?: FrameOptions): void;
    finish(): void;
    bytes(): Uint8Array;
  }
  export function GIFEncoder(options?: { auto?: boolean; initialCapacity?: number }): Encoder;
}

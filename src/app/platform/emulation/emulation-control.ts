/**
 * How a browser test steers the emulated services: it sets `window.deviceEmulation` (before or
 * between the reader's actions) and reads back the calls they received.
 */

export type FacebookOutcome = 'success' | 'cancel' | 'failure' | 'graph-failure';
export type GoogleOutcome = 'success' | 'cancel' | 'failure' | 'no-token';

export interface EmulatedCall {
  service: 'facebook' | 'google';
  operation: string;
  args: unknown[];
}

export interface DeviceEmulationControl {
  /** Outcome of the next Facebook calls (default "success") and the identity to give. */
  facebook?: { outcome?: FacebookOutcome; userId?: string; accessToken?: string };
  /** Outcome of the next Google sign-ins (default "success") and the identity to give. */
  google?: { outcome?: GoogleOutcome; userId?: string; imageUrl?: string; accessToken?: string };
  /** Every call the emulated services received, oldest first. */
  calls?: EmulatedCall[];
}

/** The identities the development portal knows (portal-dev's seed data). */
export const DEVELOPMENT_IDENTITIES = {
  facebook: { userId: '100000000000001' },
  google: { userId: '200000000000002', picturePath: '/avatares/perfil-google.png' },
} as const;

export function emulationControl(): DeviceEmulationControl {
  const holder = window as unknown as { deviceEmulation?: DeviceEmulationControl };
  holder.deviceEmulation ??= {};
  return holder.deviceEmulation;
}

/** Records a call and gives the control in force for it. */
export function recordCall(call: EmulatedCall): DeviceEmulationControl {
  const control = emulationControl();
  (control.calls ??= []).push(call);
  return control;
}

/** A token that looks like one and differs every time, so that a test can look for it. */
export function emulatedToken(prefix: string): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return `${prefix}-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/** Answers on a later turn, as a platform call does. */
export function later(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

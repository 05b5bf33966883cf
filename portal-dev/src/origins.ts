import type { Origins } from './config';

/**
 * Stored content names the four origins by placeholder, so the same database answers correctly
 * whatever ports the portal runs on: "{{static}}" is the static image server's origin and
 * "{{static-host}}" its host and port alone (for protocol-relative addresses).
 */
const PLACEHOLDER = /\{\{(rest|web|image|static)(-host)?\}\}/g;

export function placeholder(origin: keyof Origins): string {
  return `{{${origin}}}`;
}

export function expandOrigins(text: string, origins: Origins): string {
  return text.replace(PLACEHOLDER, (_all, name: keyof Origins, hostOnly?: string) =>
    hostOnly ? origins[name].replace(/^[a-z]+:\/\//, '') : origins[name],
  );
}

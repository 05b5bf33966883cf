/**
 * Type declarations that let TypeScript callers import the plain JavaScript date helpers.
 */
export declare const MONTHS: readonly string[];
export declare function pathDate(portalDate: string): string;

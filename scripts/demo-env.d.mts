/**
 * Types for the plain JavaScript functions that handle the demo port.
 */
export function envForDemoPort(text: string, port: number): string;
export function parsePort(value: string | undefined): number | undefined;

/**
 * Gives TypeScript the types of site.mjs, which is plain JavaScript, so a signature changed there
 * must be changed here too.
 */
export const firebaseFolder: string;
export const contentFolder: string;
export const deployedSite: string;
export const sheetNames: readonly string[];
export const contentPath: string;
export function copyContent(site: string, from?: string): { sheets: number; files: number };
export function firebaseConfig(): { hosting: Record<string, unknown> } & Record<string, unknown>;
export function hostingConfig(site: string, configDir: string): Record<string, unknown>;

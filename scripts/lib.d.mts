// Types of what TypeScript files (the start banner's test) import from lib.mjs.
export function bannerLines(opts: { what: string; appPort: string | number; apiPort: string | number; devCode: boolean }): string[];
export function withoutViteAddresses(text: string): string;

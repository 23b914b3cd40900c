import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/** The built app the tests run against. */
export const wwwFolder = resolve(process.env.E2E_WWW ?? 'www');
/** The folder that holds index.html: the build folder itself, or its browser/ folder (`ng build --output-path`). */
export const servedFolder = existsSync(join(wwwFolder, 'index.html')) ? wwwFolder : join(wwwFolder, 'browser');

/** One output file as the build's statistics (esbuild's metafile) describe it. */
export interface BuildOutput {
  entryPoint?: string;
  bytes?: number;
  imports?: { path: string; kind: string }[];
  inputs?: Record<string, { bytesInOutput: number }>;
}

/**
 * The build's statistics: `npm run build` moves them out of www/ to dist/stats.json beside it
 * (scripts/precompress.mjs); a build made with `ng build --output-path <dir>` has them in <dir>, beside its
 * browser/ folder. Never a file inside the served folder.
 */
export function statsFile(): string {
  const candidates = [join(dirname(wwwFolder), 'dist', 'stats.json'), join(wwwFolder, 'stats.json')];
  const found = candidates.find((file) => existsSync(file) && !existsSync(join(dirname(file), 'index.html')));
  if (!found) throw new Error(`no stats.json beside the build in ${wwwFolder}: build with npm run build`);
  return found;
}

/** Every output file of the build, by name. */
export function buildOutputs(): Record<string, BuildOutput> {
  return (JSON.parse(readFileSync(statsFile(), 'utf8')) as { outputs: Record<string, BuildOutput> }).outputs;
}

/** The output file of the build that holds `source`, read from the build's statistics. */
export function chunkHolding(source: string): string {
  const outputs = buildOutputs();
  const chunk = Object.keys(outputs).find((name) => name.endsWith('.js') && source in (outputs[name].inputs ?? {}));
  if (!chunk) throw new Error(`no chunk holds ${source}`);
  return chunk;
}

/** The chunk of the KYC form's fields, which the dashboard loads only when the form is asked for. */
export const kycFormChunk = () => chunkHolding('src/pages/home/kyc/kyc-form-fields.ts');

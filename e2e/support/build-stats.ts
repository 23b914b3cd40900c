import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/** The built app the tests run against. */
export const wwwFolder = resolve(process.env.E2E_WWW ?? 'www');

/** The output file of the build that holds `source`, read from the build's statistics. */
export function chunkHolding(source: string): string {
  const file = [join(dirname(wwwFolder), 'dist', 'stats.json'), join(wwwFolder, 'stats.json')].find((f) => existsSync(f));
  if (!file) throw new Error(`no stats.json beside the build in ${wwwFolder}: build with npm run build`);
  const { outputs } = JSON.parse(readFileSync(file, 'utf8')) as { outputs: Record<string, { inputs?: Record<string, unknown> }> };
  const chunk = Object.keys(outputs).find((name) => name.endsWith('.js') && source in (outputs[name].inputs ?? {}));
  if (!chunk) throw new Error(`no chunk holds ${source}`);
  return chunk;
}

/** The chunk of the KYC form's fields, which the dashboard loads only when the form is asked for. */
export const kycFormChunk = () => chunkHolding('src/pages/home/kyc/kyc-form-fields.ts');

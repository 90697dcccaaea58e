// The raw poster, for tests outside the browser suite that send forms the contract does not
// type (forged tokens, stray fields); the flows live in flows.ts.
export { lastCode, signUp, type Account } from './flows';

interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** Posts a form to the service as the app does, without reading the answer's data. */
export async function post(
  url: string,
  path: string,
  fields: Record<string, string | number>,
  token?: string,
): Promise<Envelope> {
  const res = await fetch(`${url}/api/${path}`, {
    method: 'POST',
    headers: token ? { token } : {},
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  });
  return (await res.json()) as Envelope;
}

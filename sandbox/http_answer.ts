/** One complete answer, before CORS headers are added. */
export interface HttpAnswer {
  status: number;
  headers: Record<string, string>;
  body?: Buffer | string;
}

export function jsonAnswer(
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): HttpAnswer {
  // The caller's headers are spread last, so a 'Content-Type' key there replaces the JSON default.
  // An undefined value gives no body, because JSON.stringify then returns undefined.
  return {
    status,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(value),
  };
}

export function textAnswer(
  status: number,
  text: string,
  type = 'text/plain; charset=utf-8',
): HttpAnswer {
  return { status, headers: { 'Content-Type': type }, body: text };
}

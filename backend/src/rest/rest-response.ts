import type { RestError } from './rest-error';

/** What the REST interface answers: status, headers and body text. */
export interface RestResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

export function errorResponse(error: RestError): RestResponse {
  return {
    status: error.status,
    headers: { 'Content-Type': JSON_TYPE },
    body: JSON.stringify(error.toBody()),
  };
}

import type { InternalAxiosRequestConfig } from 'axios';
import type { HttpRecord } from '../containers/http-container';

/** The request's extra map as the recorder stamps it. */
export interface RequestExtra {
  /** When the request entered the interceptor chain. */
  startTime?: Date;
  /** When its response or error came back. */
  endTime?: Date;
  /** The record made of the exchange. */
  record?: HttpRecord;
  [key: string]: unknown;
}

/** A request configuration that carries the recorder's extra map. */
export type InspectedRequestConfig = InternalAxiosRequestConfig & { extra?: RequestExtra };

/** An answer's text and the JSON read from it, as the client's decoder hands them on. */
export interface DecodedBody {
  text: string;
  json: unknown;
}

/**
 * Tells the recorder which text a JSON body was read from, so that a record
 * keeps that text rather than writing the body out again. The client's
 * response decoder calls it with its request configuration.
 */
export function noteDecodedBody(config: InternalAxiosRequestConfig | undefined, text: string, json: unknown): void {
  if (!config) return;
  const inspected = config as InspectedRequestConfig;
  (inspected.extra ??= {}).decodedBody = { text, json } satisfies DecodedBody;
}

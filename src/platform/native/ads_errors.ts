/*
 * Turns whatever the ads library reports as an error into a one-line description, for a failed
 * load or a failed show. Both exported functions get code, domain and message from the same
 * reader, which replaces missing or empty fields; the load form also appends the response info as
 * JSON.
 */
import { errorMessage } from '../../lib/error_text';
import type { AdError } from '../ads.shared';

// Google Mobile Ads reports errors as Error objects with a "namespace/reason" code, a message
// and, for loads, the response info; anything else (a garbled event) still gets a description.

function field(error: unknown, name: string): unknown {
  return typeof error === 'object' && error !== null
    ? (error as Record<string, unknown>)[name]
    : undefined;
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function parts(error: unknown): { code: string; domain: string; message: string } {
  const code = text(field(error, 'code'), 'unknown');
  // The code "ads/no-fill" splits at its first slash into domain "ads" and code "no-fill"; a
  // non-empty namespace field overrides that domain. Without a slash the code stays whole.
  const slash = code.indexOf('/');
  const message = field(error, 'message');
  return {
    code: slash >= 0 ? code.slice(slash + 1) : code,
    domain: text(field(error, 'namespace'), slash >= 0 ? code.slice(0, slash) : 'unknown'),
    message: text(message, errorMessage(error)),
  };
}

export function loadAdError(error: unknown): AdError {
  const { code, domain, message } = parts(error);
  let responseInfo: string;
  try {
    // Stringify throws on a circular value, and a description must still come out, so the catch
    // settles for "null".
    responseInfo = JSON.stringify(field(error, 'responseInfo') ?? null);
  } catch {
    responseInfo = 'null';
  }
  return {
    description: `LoadAdError(code: ${code}, domain: ${domain}, message: ${message}, responseInfo: ${responseInfo})`,
  };
}

export function showAdError(error: unknown): AdError {
  const { code, domain, message } = parts(error);
  return { description: `AdError(code: ${code}, domain: ${domain}, message: ${message})` };
}

/**
 * Reading the envelope of a reply, shared by the crew app's `ApiService` and the head-office
 * console's client: plain functions over the decoded body, nothing of either app's state.
 */
import type { ApiEnvelope, ApiResponse } from '#contract/envelope';

/** What a call completes with: the decoded body of the reply. */
export interface ApiReply<T = unknown> {
  status: number;
  data: ApiEnvelope<T> | unknown;
}

/** Reads the envelope of a reply, or nothing when the body is not one. */
export function responseOf<T = unknown>(reply: ApiReply | undefined): ApiResponse<T> | undefined {
  const body = reply?.data;
  if (body === null || typeof body !== 'object' || !('response' in body)) return undefined;
  const response = body.response;
  if (response === null || typeof response !== 'object') return undefined;
  // The payload's type is taken on trust here; callers that read it pass a reply check (`request`).
  return response as ApiResponse<T>;
}

/** The body of a reply as JSON, or as its text when it is not JSON. */
export async function decodeJson(response: Response): Promise<ApiReply> {
  const text = await response.text();
  let data: unknown = text;
  if (text !== '') {
    try {
      data = JSON.parse(text);
    } catch {
      data = text;
    }
  }
  return { status: response.status, data };
}

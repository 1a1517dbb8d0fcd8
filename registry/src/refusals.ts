/*
 * Turns whatever a request throws into a status and a sentence for the client. An error built by
 * `refusal` passes through `describeError` with its own status, message and limit details. Other
 * errors get a fixed sentence, chosen by validation issues first, then error code, then a 4xx
 * status; what matches none of these becomes a 500, and its own message isn't passed on.
 */
import { HANDLE_MAX } from '@/core/registry';

/**
 * An error whose message is meant for the person using the app, answered with its status; a limit's
 * refusal says when to try again and how many requests that limit allows.
 */
export type Refusal = Error & { statusCode: number; refusal: true; retryAfterSeconds?: number; limit?: number };

/**
 * Undefined numbers leave no key on the error at all, while a 0 is kept.
 */
export function refusal(statusCode: number, message: string, retryAfterSeconds?: number, limit?: number): Refusal {
  return Object.assign(new Error(message), {
    statusCode,
    refusal: true as const,
    ...(retryAfterSeconds === undefined ? {} : { retryAfterSeconds }),
    ...(limit === undefined ? {} : { limit }),
  });
}

/**
 * `refusal` tags a plain Error, so the flag, not a class, tells it from other errors with a
 * statusCode.
 */
function isRefusal(error: unknown): error is Refusal {
  return error instanceof Error && (error as Partial<Refusal>).refusal === true;
}

const SERVICE_PROBLEM = 'The username service had a problem. Please try again.';

type ValidationIssue = { keyword: string; instancePath: string; params: Record<string, unknown> };

/** Every answer that isn't a success carries a sentence; nothing about our insides goes out. */
export function describeError(error: unknown): {
  status: number;
  message: string;
  retryAfterSeconds?: number;
  limit?: number;
} {
  if (isRefusal(error)) {
    const { statusCode: status, message, retryAfterSeconds, limit } = error;
    return {
      status,
      message,
      ...(retryAfterSeconds === undefined ? {} : { retryAfterSeconds }),
      ...(limit === undefined ? {} : { limit }),
    };
  }
  const { code, statusCode, validation } = error as { code?: unknown; statusCode?: unknown; validation?: unknown };
  // Fastify's validation errors also carry status 400, so testing them after the 4xx check would
  // lose the field's own sentence.
  if (Array.isArray(validation)) return { status: 400, message: validationMessage(validation as ValidationIssue[]) };
  switch (code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'That request is too large.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Send the request as JSON.' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: "The request isn't valid JSON." };
  }
  // The status is kept but the message replaced: a 404 stays 404, while a 503 that isn't a refusal
  // ends as 500.
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
    return { status: statusCode, message: "The username service couldn't read that request." };
  }
  return { status: 500, message: SERVICE_PROBLEM };
}

function validationMessage(issues: readonly ValidationIssue[]): string {
  const issue = issues[0];
  if (issue === undefined) return "The username service couldn't read that request.";
  // "/handle" becomes "handle"; an issue with the body itself has an empty path. A missing
  // top-level field is reported there too, so `required` must be tested before the empty field.
  const field = issue.instancePath.replace(/^\//, '');
  if (issue.keyword === 'additionalProperties') {
    return `The request has a field the username service doesn't know: “${String(issue.params.additionalProperty)}”.`;
  }
  if (issue.keyword === 'required') return `The request is missing “${String(issue.params.missingProperty)}”.`;
  if (field === '') return 'The request must be a JSON object.';
  if (field === 'address') return "That isn't a valid wallet address.";
  if (field === 'handle' && issue.keyword === 'maxLength') return `Usernames can be at most ${HANDLE_MAX} characters.`;
  if (field === 'signature') return "The signature isn't in the expected form.";
  return `The request's “${field}” isn't in the expected form.`;
}

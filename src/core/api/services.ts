// Requests to the log, ad and analysis servers, and to addresses that are only probed.

import type { ImpressionRecord } from "../actions/advertising";
import type { ISettings } from "../store/state/index";
import { isAPIError } from "./APIError";
import { withQuery } from "./address";
import { buildRemoteLogRecord, type RemoteLogPost } from "./remoteLog";
import { apiRequest, apiRequestReply } from "./request";
import { parseAnswer } from "./schemas/parse";
import { type AdsPage, adsPageSchema, type ServerAd, serverAdSchema } from "./schemas/tracks";

/** How long one post to the log server may take before it is aborted and retried. */
export const REMOTE_LOG_TIMEOUT_MS = 30_000;
/** How long `fileExistsApi` waits for an answer. */
export const FILE_EXISTS_TIMEOUT_MS = 2000;
/** The page size of the ad server's prefetch. */
export const ADS_PAGE_SIZE = 30;

/** The analysis server's verdict on one frame, `isFacing` read as a boolean. */
export interface AnalysisResult {
  isFacing: boolean;
  [key: string]: unknown;
}

function adHeaders(apiKey: string): Record<string, string> {
  return { "Content-Type": "application/json", "x-api-key": apiKey };
}

/** Posts the remote log record of one entry to exactly the given address. */
export async function logApi(address: string, post: RemoteLogPost): Promise<unknown> {
  return apiRequest(address, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    data: buildRemoteLogRecord(post),
    timeout: REMOTE_LOG_TIMEOUT_MS,
  });
}

/** A plain GET; only whether it succeeds (any status from 200 to 399) matters. */
export async function pingHttpApi(address: string): Promise<unknown> {
  return apiRequest(address);
}

/** One page of the ad server's prefetch for a screen; a page that does not fit its schema fails. */
export async function getAllAdsApi(
  address: string,
  screenId: string,
  apiKey: string,
  page: number,
): Promise<AdsPage> {
  const url = withQuery(address, [
    ["screenId", String(screenId)],
    ["pageSize", String(ADS_PAGE_SIZE)],
    ["page", String(page)],
  ]);
  const reply = await apiRequestReply(url, { headers: adHeaders(apiKey) });
  return parseAnswer(adsPageSchema, reply.body, "The ads page", url, reply);
}

/**
 * The next ad for a screen: the first element of the answer, or nothing; a first element that
 * does not fit the ad's schema fails the request.
 */
export async function getAdApi(
  address: string,
  screenId: string,
  apiKey: string,
): Promise<ServerAd | undefined> {
  const reply = await apiRequestReply(address, {
    method: "POST",
    headers: adHeaders(apiKey),
    data: { screenId },
  });
  const first: unknown = Array.isArray(reply.body) ? reply.body[0] : undefined;
  if (first === undefined) return undefined;
  return parseAnswer(serverAdSchema, first, "The ad", address, reply);
}

/** Reports that an ad was shown. */
export async function reportAdImpressionApi(
  impression: Pick<ImpressionRecord, "url" | "apiKey" | "deviceId" | "adId" | "timestamp">,
): Promise<unknown> {
  const { url, apiKey, deviceId, adId, timestamp } = impression;
  return apiRequest(url, {
    method: "PUT",
    headers: adHeaders(apiKey),
    data: { screenId: deviceId, adId, timestamp },
  });
}

/** Sends a frame to the analysis server: its first verdict, `isFacing` true exactly for "True". */
export async function analyzeApi(
  body: unknown,
  state: { settings: Pick<ISettings, "inference"> },
): Promise<AnalysisResult | undefined> {
  const reply = await apiRequest<unknown>(state.settings.inference.url, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    data: body,
  });
  const first = Array.isArray(reply) ? reply[0] : undefined;
  if (first === undefined || first === null || typeof first !== "object") return undefined;
  return {
    ...(first as Record<string, unknown>),
    isFacing: (first as { isFacing?: unknown }).isFacing === "True",
  };
}

/** Whether something answers at the address: true, false for a 404, null for any other failure. Never rejects. */
export async function fileExistsApi(address: string): Promise<boolean | null> {
  try {
    await apiRequest(address, { method: "HEAD", timeout: FILE_EXISTS_TIMEOUT_MS });
    return true;
  } catch (error) {
    if (isAPIError(error) && error.responseData?.statusCode === 404) return false;
    return null;
  }
}

/** PUTs the bytes (or a text, as it stands) as the body, with the given content type. */
export async function putBinaryApi(
  address: string,
  data: Uint8Array | ArrayBuffer | string,
  contentType = "application/octet-stream",
  extraHeaders: Record<string, string> = {},
): Promise<unknown> {
  return apiRequest(address, {
    method: "PUT",
    headers: { "Content-Type": contentType, ...extraHeaders },
    data,
  });
}

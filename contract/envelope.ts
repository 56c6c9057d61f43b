/** The envelope every reply body travels in, with the tokens a reply may renew. */

export interface TokenInfo {
  token: string;
  /** Unix seconds. */
  expire: number;
}

export interface RefreshToken {
  apiTokenInfo?: TokenInfo;
  userTokenInfo?: TokenInfo;
}

export interface ApiResponse<T = unknown> {
  /** A `ResultCode` value, or a code a single endpoint names for itself. */
  errorCode: number;
  data: T;
  refreshToken?: RefreshToken;
}

export interface ApiEnvelope<T = unknown> {
  response: ApiResponse<T>;
}

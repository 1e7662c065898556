// Replies of the API client as a repository hands them back, for tests that stand in for a
// repository method.
import { ApiResponse } from '../core/http/api_response.ts';

/** The server accepted the request: code 0 with `data`. */
export const okReply = <T>(data: T): ApiResponse<T> => new ApiResponse<T>({ code: 0, msg: '', data });

/** The server refused the request with `code` and the message the user is shown. */
export const refusedReply = <T>(code: number, msg: string): ApiResponse<T> =>
  new ApiResponse<T>({ code, msg });

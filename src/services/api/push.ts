/*
 * Reads, marks and deletes the signed-in user's messages, and fetches a runner's profile by id.
 * The user is never passed as an argument; the shared client's token is what identifies the
 * session.
 */
import {apiClient, seg} from '../apiClient';
import type {
  ApiResponse,
  Id,
  KivPublicProfile,
  UserMessage,
  UserMessageList,
  UserMessageQuery,
  UserMessageType,
} from '../types';

// The user's inbox of platform messages, and the runner's public card.
export const pushApi = {
  /** Callers send {page 1, limit 100, messageType}; no `messageType` means all types. */
  getMessages: (query?: UserMessageQuery): Promise<ApiResponse<UserMessageList>> =>
    apiClient.get('/user/messages', {params: query}),

  getMessageDetail: (id: Id): Promise<ApiResponse<UserMessage>> => apiClient.get(`/user/messages/${seg(id)}`),

  markAsRead: (id: Id): Promise<ApiResponse<unknown>> => apiClient.put(`/user/messages/${seg(id)}/read`),

  // The ids go in the JSON body, so they need no `seg`.
  batchMarkAsRead: (messageIds: Id[]): Promise<ApiResponse<unknown>> =>
    apiClient.put('/user/messages/batch-read', {messageIds}),

  // Only undefined leaves the type out; an empty string would still be sent as one.
  markAllAsRead: (messageType?: UserMessageType | (string & {})): Promise<ApiResponse<unknown>> =>
    apiClient.put('/user/messages/read-all', messageType === undefined ? {} : {messageType}),

  // The number is in `total`, while `messageApi.getUnreadCount` answers with `count`.
  getUnreadCount: (): Promise<ApiResponse<{total: number}>> => apiClient.get('/user/messages/unread-count'),

  deleteMessage: (id: Id): Promise<ApiResponse<unknown>> => apiClient.delete(`/user/messages/${seg(id)}`),

  getKivProfile: (id: Id): Promise<ApiResponse<KivPublicProfile>> => apiClient.get(`/kiv/profile/${seg(id)}`),
};

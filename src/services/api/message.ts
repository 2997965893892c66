/*
 * Reads, sends and marks messages through the shared client, which adds the stored token and
 * rewords failures. Ids placed in a path go through `seg`; ids in a body are sent as they are.
 */
import {apiClient, MULTIPART_HEADERS, seg} from '../apiClient';
import type {ApiResponse, ChatImageUploadResult, Id, OrderChatMessage, SendChatMessageBody} from '../types';

/**
 * The number 0 counts as an id; the empty string doesn't.
 */
const hasId = (id: Id | null | undefined): id is Id => id !== undefined && id !== null && id !== '';

// The chat of one order between shopper and runner.
export const messageApi = {
  // `page` follows the spread so that an explicit undefined still becomes 1.
  getOrderMessages: (orderId: Id, query?: {page?: number}): Promise<ApiResponse<{list: OrderChatMessage[]}>> =>
    apiClient.get(`/orders/${seg(orderId)}/messages`, {params: {...query, page: query?.page ?? 1}}),

  sendMessage: (orderId: Id, body: SendChatMessageBody): Promise<ApiResponse<OrderChatMessage>> =>
    apiClient.post(`/orders/${seg(orderId)}/messages`, body),

  /** Form field "image" (file name "chat_image.jpg", type "image/jpeg"). */
  uploadChatImage: (orderId: Id, form: FormData): Promise<ApiResponse<ChatImageUploadResult>> =>
    apiClient.post(`/orders/${seg(orderId)}/messages/upload-image`, form, {headers: MULTIPART_HEADERS}),

  markMessagesRead: (orderId: Id, messageIds: Id[]): Promise<ApiResponse<unknown>> =>
    apiClient.put(`/orders/${seg(orderId)}/messages/read`, {messageIds}),

  // Without an id the path names no order, instead of holding the text "null" or "undefined".
  getUnreadCount: (orderId?: Id | null): Promise<ApiResponse<{count: number}>> =>
    hasId(orderId)
      ? apiClient.get(`/orders/${seg(orderId)}/messages/unread-count`)
      : apiClient.get('/messages/unread-count'),
};

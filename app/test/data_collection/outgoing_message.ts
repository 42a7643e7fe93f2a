import type { OutgoingMessage } from '../../src/components/data_collection/helpers/chat_outbox';

/** A message the shopper wrote to a store, in the outbox, not written on any socket yet unless `fields` say so. */
export function outgoingMessage(
  content: string,
  chatToken: string | null,
  fields: Partial<OutgoingMessage> = {},
): OutgoingMessage {
  const clientMessageId = `id-${content}`;
  return {
    clientMessageId,
    frame: {
      content,
      chat_token: chatToken,
      type: 'message',
      from_to: 'user_to_merchant',
      client_message_id: clientMessageId,
    },
    userId: '5',
    refused: false,
    sentOn: -1,
    sentAt: 0,
    ...fields,
  };
}

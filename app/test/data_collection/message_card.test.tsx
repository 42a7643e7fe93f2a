/*
 * Renders the same message twice, once as the pending row that ShownMessages builds from an outbox
 * entry and once as the stored message, and compares the markup. The two attributes that may
 * differ are taken off a copy first, so equal markup means the row does not change its look when
 * the echo replaces it. A row whose sending check answers false has to look different and carry
 * the waiting text.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ShownMessages } from '../../src/components/data_collection/helpers/shown_messages';
import { Message } from '../../src/components/data_collection/models/message';
import { MessageCardWidget } from '../../src/components/data_collection/widgets/message_card_widget';
import { outgoingMessage } from './outgoing_message';

const CHAT = 'chat-a';
const SENT_AT = Date.parse('2026-12-20T10:00:05Z');

/**
 * sentOn and sentAt replace the helper's defaults of -1 and 0, so the entry counts as written on a
 * socket; its time, 10:00:05, lies one second before the echo's 10:00:06.
 */
const outgoing = (content: string) => outgoingMessage(content, CHAT, { sentOn: 1, sentAt: SENT_AT });

/** The row as drawn, and its markup without the attributes that name the message and its state. */
function drawn(row: { message: Message; pending: 'sending' | 'waiting' | 'refused' | null }) {
  const { container } = render(<MessageCardWidget message={row.message} pending={row.pending} width="70%" />);
  const element = container.firstElementChild as HTMLElement;
  // The attributes come off the clone, so `element` keeps data-status for the assertions on the
  // state.
  const look = element.cloneNode(true) as HTMLElement;
  look.removeAttribute('data-message-id');
  look.removeAttribute('data-status');
  return { element, look: look.outerHTML };
}

describe("the shopper's message on its way", () => {
  // Seconds later in the same minute, as the server stores it.
  const echo = Message.fromJson({
    id: 7,
    chat_token: CHAT,
    content: 'a < b & plain words',
    from_to: 'user_to_merchant',
    status: 'unread',
    created_at: '2026-12-20 10:00:06',
  });

  it.each([
    ['plain words', 'plain words'],
    ['markup and references', 'a < b & plain words'],
  ])(
    'with %s, just written, is drawn as its echo will be: the echo changes its id and state only',
    (_name, content) => {
      const shown = new ShownMessages();
      // The callback decides how the pending row is drawn: true gives a row without the waiting
      // text, false in the test below gives one with it.
      const [row] = shown.update([], [outgoing(content)], CHAT, () => true).recent;
      const sending = drawn(row);
      const echoed = drawn({ message: new Message({ ...echo, content }), pending: null });
      expect(sending.look).toBe(echoed.look);
      expect([sending.element.dataset.status, echoed.element.dataset.status]).toEqual(['pending', 'unread']);
      expect(sending.element.textContent).not.toContain('Not sent yet');
    },
  );

  it('once its echo is late, or before any socket took it, is marked as waiting', () => {
    const shown = new ShownMessages();
    const [row] = shown.update([], [outgoing('plain words')], CHAT, () => false).recent;
    const waiting = drawn(row);
    expect(waiting.element.dataset.status).toBe('pending');
    expect(waiting.element.textContent).toContain('Not sent yet: waiting for the connection');
    expect(waiting.look).not.toBe(
      drawn({ message: new Message({ ...echo, content: 'plain words' }), pending: null }).look,
    );
  });
});

import type { ServerContext } from '../../context';

// Who answers chats: one support desk and one staff account per merchant. Their console keys are
// issued when the chat socket starts (see the chat socket routes), never stored in the clear.
export const SUPPORT_AGENT = 'support';

export function merchantAgentName(merchantId: number): string {
  return `merchant-${merchantId}`;
}

export default function seedChatAgents(ctx: ServerContext): void {
  const insert = ctx.sqlite.prepare('INSERT OR IGNORE INTO chat_agents (name, role, merchant_id) VALUES (?, ?, ?)');
  ctx.sqlite.transaction(() => {
    insert.run(SUPPORT_AGENT, 'support', null);
    const merchants = ctx.sqlite.prepare('SELECT id FROM merchants ORDER BY id').all() as { id: number }[];
    for (const { id } of merchants) insert.run(merchantAgentName(id), 'merchant', id);
  })();
}

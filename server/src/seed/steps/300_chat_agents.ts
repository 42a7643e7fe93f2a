import type { ServerContext } from '../../context';

// Who answers chats: one support desk and one staff account per merchant. Their console keys are
// issued when the chat socket starts (see the chat socket routes), never stored in the clear.
export const SUPPORT_AGENT = 'support';

export function merchantAgentName(merchantId: number): string {
  return `merchant-${merchantId}`;
}

export default async function seedChatAgents(ctx: ServerContext): Promise<void> {
  const merchants = await ctx.db.selectFrom('merchants').select('id').orderBy('id').execute();
  await ctx.db
    .insertInto('chat_agents')
    .values([
      { name: SUPPORT_AGENT, role: 'support', merchant_id: null },
      ...merchants.map(({ id }) => ({ name: merchantAgentName(id), role: 'merchant' as const, merchant_id: id })),
    ])
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
}

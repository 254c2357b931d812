// The instructions a member gives the platform, published as JSON text on "trade" through
// the window's push channel. Field order matters to the platform's parser: `instruct`, then
// `m_id`, then the kind's own fields; the channel appends `clientId` last when it publishes.
import type { ChannelHandle } from '@/model/types';

export const TRADE_TOPIC = 'trade';

/** The member's interface language, so the platform words its notices in it. */
export interface LanguageInstruction {
  instruct: 'language';
  m_id: number;
  content: string;
  [field: string]: unknown;
}

export type TradeInstruction = LanguageInstruction;

/** The member id as the platform expects it: a number (a stored record may carry text). */
function memberId(id: unknown): number {
  const n = Number(id);
  return Number.isFinite(n) ? n : 0;
}

export function languageInstruction(mId: unknown, code: string): LanguageInstruction {
  return { instruct: 'language', m_id: memberId(mId), content: code };
}

/**
 * Publishes an instruction without waiting for any answer; the outcome reaches the member
 * as push notices. False when there is no channel or it refused the message.
 */
export function publishInstruction(
  channel: Pick<ChannelHandle, 'publish'> | null | undefined,
  message: TradeInstruction,
): boolean {
  if (!channel) return false;
  return channel.publish(TRADE_TOPIC, message);
}

import { describe, expect, it } from 'vitest';
import type { ChannelHandle } from '@/model/types';
import { languageInstruction, publishInstruction } from './instructions';

/** A channel that sends what the real one sends: the message with its client id, as JSON text. */
function recordingChannel(sent: { topic: string; text: string }[]): Pick<ChannelHandle, 'publish'> {
  return {
    publish(topic, message) {
      message.clientId = 'c0ffee00-0000-4000-8000-000000000000';
      sent.push({ topic, text: JSON.stringify(message) });
      return true;
    },
  };
}

describe('language instruction', () => {
  it('goes out on "trade" as instruct, m_id (a number), content, then clientId', () => {
    const sent: { topic: string; text: string }[] = [];
    expect(publishInstruction(recordingChannel(sent), languageInstruction('7', 'en'))).toBe(true);
    expect(sent).toEqual([
      { topic: 'trade', text: '{"instruct":"language","m_id":7,"content":"en","clientId":"c0ffee00-0000-4000-8000-000000000000"}' },
    ]);
  });

  it('is not sent without a channel', () => {
    expect(publishInstruction(null, languageInstruction(7, 'zh'))).toBe(false);
  });
});

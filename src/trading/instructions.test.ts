/*
 * Pins down the exact JSON text that trade instructions become when published, and the rules for
 * checking an order and collecting the listings of a cancel. Each instruction is built, sent
 * through a recording channel and compared as text, since comparing objects would not notice a
 * changed field order. The order and cancel rules are tables of inputs and wanted results that
 * need no channel.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelHandle } from '@/model/types';
import {
  cancelOrderInstruction,
  languageInstruction,
  listingsToCancel,
  orderProblem,
  placeBorderInstruction,
  placeOrderInstruction,
  publishInstruction,
  settlementOrderInstruction,
  settlementStatusInstruction,
  transferOrderInstruction,
  type TradeInstruction,
} from './instructions';

const CLIENT = 'c0ffee00-0000-4000-8000-000000000000';

/** A channel that sends what the real one sends: the message with its client id, as JSON text. */
function recordingChannel(sent: { topic: string; text: string }[]): Pick<ChannelHandle, 'publish'> {
  return {
    publish(topic, message) {
      // Adding the property to the finished message puts it last, as JSON.stringify writes such
      // keys in the order they were added. The message itself is changed, so each case needs its
      // own.
      message.clientId = CLIENT;
      sent.push({ topic, text: JSON.stringify(message) });
      return true;
    },
  };
}

/**
 * Also fails if the instruction goes out twice or on another topic, because the list of topics
 * must be exactly one 'trade'.
 */
function published(message: TradeInstruction): string {
  const sent: { topic: string; text: string }[] = [];
  expect(publishInstruction(recordingChannel(sent), message)).toBe(true);
  expect(sent.map((s) => s.topic)).toEqual(['trade']);
  return sent[0].text;
}

/**
 * Closes the JSON object, which is why the expected texts in the table have no final brace.
 */
const tail = `,"clientId":"${CLIENT}"}`;

describe('instructions go out as the platform parses them, fields in order and clientId last', () => {
  // In the first row the member id '12', num '3' and price '10.5' become numbers, and the omitted
  // oid becomes 0. Record numbers are not converted: 'H0091' stays text and 5531 stays a number.
  it.each<[string, TradeInstruction, string]>([
    [
      'a new order from order entry (figures as text in the records become numbers)',
      placeOrderInstruction('12', { b_id: 7, num: '3', direction: 1, oflag: 1, price: '10.5', bond: 1 }),
      '{"instruct":"place_order","m_id":12,"b_id":7,"num":3,"direction":1,"oflag":1,"price":10.5,"bond":1,"oid":0,"record_type":1',
    ],
    [
      'a batch transfer of a held purchase order',
      placeOrderInstruction(12, { b_id: '7', num: 2, direction: 2, oflag: 2, price: 11, bond: 1, oid: 'H0091' }),
      '{"instruct":"place_order","m_id":12,"b_id":7,"num":2,"direction":2,"oflag":2,"price":11,"bond":1,"oid":"H0091","record_type":1',
    ],
    [
      'the single transfer dialog, oflag before direction',
      transferOrderInstruction(12, { b_id: 7, num: 1, direction: 1, oflag: 2, price: 9.95, bond: 2, oid: 5531 }),
      '{"instruct":"place_order","m_id":12,"b_id":7,"num":1,"oflag":2,"direction":1,"price":9.95,"bond":2,"oid":5531,"record_type":1',
    ],
    [
      'a cancel of listings, numbers as the records carry them',
      cancelOrderInstruction(12, ['L1', 2]),
      '{"instruct":"cancel_order","m_id":12,"oid":["L1",2]',
    ],
    [
      'a delivery application',
      settlementOrderInstruction(12, [{ oid: 'H1', num: 4 }]),
      '{"instruct":"settlement_order","m_id":12,"content":[{"oid":"H1","num":4}]',
    ],
    [
      'a settlement step',
      settlementStatusInstruction(12, 'D77', 3),
      '{"instruct":"settlement_status","m_id":12,"oid":"D77","status":3',
    ],
    [
      'a fixed-time order',
      placeBorderInstruction(12, { q_id: 3, money: '50', type: 2, shijian: 60, time_id: 9 }),
      '{"instruct":"place_border","m_id":12,"q_id":3,"money":50,"type":2,"shijian":60,"time_id":9',
    ],
    ['the interface language', languageInstruction('7', 'en'), '{"instruct":"language","m_id":7,"content":"en"'],
  ])('%s', (_what, message, head) => {
    expect(published(message)).toBe(head + tail);
  });

  // The two cases differ: with null nothing is called, while the stub's own false is passed on.
  it('is not sent without a channel, and reports a channel that refused it', () => {
    expect(publishInstruction(null, languageInstruction(7, 'zh'))).toBe(false);
    expect(publishInstruction({ publish: () => false }, languageInstruction(7, 'zh'))).toBe(false);
  });
});

describe('orderProblem', () => {
  const order = { b_id: 7, num: 3, direction: 1, oflag: 1, price: 10.5, bond: 1 };
  // Each row changes one field of a valid order. Empty text counts as no number, not as 0, and
  // codes other than 1 and 2 give 'fields'.
  it.each([
    [{}, null],
    [{ num: '3' }, null],
    [{ num: 0 }, 'quantity'],
    [{ num: -1 }, 'quantity'],
    [{ num: 2.5 }, 'quantity'], // a fraction of a unit is not sent
    [{ num: 0.5 }, 'quantity'],
    [{ num: '' }, 'quantity'],
    [{ num: NaN }, 'quantity'],
    [{ price: 0 }, 'price'],
    [{ price: '' }, 'price'],
    [{ price: undefined }, 'price'],
    [{ direction: 3 }, 'fields'],
    [{ bond: 0 }, 'fields'],
    [{ b_id: undefined }, 'fields'],
  ])('%j gives %s', (change, want) => {
    // An undefined in the change overwrites the valid value, so those rows stand for a field left
    // unfilled.
    expect(orderProblem({ ...order, ...change })).toBe(want);
  });
});

describe('what a cancel carries', () => {
  it.each<[string | number | null, (string | number)[], (string | number)[]]>([
    ['L1', [], ['L1']],
    ['L1', ['L2', 'L3'], ['L1', 'L2', 'L3']],
    ['L2', ['L2', 'L3'], ['L2', 'L3']], // pressed on a ticked row: once
    [null, ['L2', 'L3'], ['L2', 'L3']], // a cancel by category
  ])('pressed %s with %j ticked cancels %j', (pressed, ticked, want) => {
    // toEqual checks order too: 'L2' pressed with 'L2' and 'L3' ticked is walked as L2, L2, L3,
    // and the second L2 is skipped.
    expect(listingsToCancel(pressed, ticked)).toEqual(want);
  });
});


/*
 * Each test feeds one topic and payload to routeMessage and checks what reaches the targets. The
 * table compares the whole ordered list of calls, so a missing, extra or reordered route fails.
 * The two tests after it cover what a table of strings cannot show: that bus and store get
 * separate objects, and that a throwing listener stops neither the store nor a later message.
 */
import { describe, expect, it, vi } from 'vitest';
import { routeMessage, type TopicTargets } from './topicRouting';

function targets() {
  const calls: string[] = [];
  // The records are turned into text at the moment of the call, so a later change to them would
  // not show in the list.
  const t: TopicTargets = {
    kline: (topic) => calls.push(`kline ${topic}`),
    bkline: (topic) => calls.push(`bkline ${topic}`),
    emit: (name, m) => calls.push(`${name} ${m.topic} ${JSON.stringify(m.message)}`),
    setHq: (id, data) => calls.push(`hq ${id} ${JSON.stringify(data)}`),
  };
  return { t, calls };
}

describe('topic routing', () => {
  it.each([
    ['kline/12/1', '{"t":1}', ['kline kline/12/1']],
    ['bkline/12/1', '{"t":1}', ['bkline bkline/12/1']],
    ['kline/12/1', 'not json', ['kline kline/12/1']], // the caches parse for themselves
    ['quote/3', '{"b_id":3,"price":5}', ['quteMessage quote/3 {"b_id":3,"price":5}', 'hq 3 {"b_id":3,"price":5}']],
    ['quote/3', '{"b_id":"3"}', ['quteMessage quote/3 {"b_id":"3"}', 'hq 3 {"b_id":"3"}']],
    ['quote/3', '{"price":5}', ['quteMessage quote/3 {"price":5}']],
    ['bquote/3', '{"price":5}', ['quteMessage bquote/3 {"price":5}']],
    ['bquote/3', '{"b_id":3}', ['quteMessage bquote/3 {"b_id":3}', 'hq 3 {"b_id":3}']],
    ['push_7', '{"code":1000}', ['pushMessage push_7 {"code":1000}']],
    ['quote/3', '{bad', []],
    ['quote/3', '[1,2]', []],
    ['quote/3', 'null', []],
    ['push_7', '{bad', []],
    ['push_7', '"text"', []],
    ['trade', '{"a":1}', []],
  ])('%s with %s', (topic, payload, expected) => {
    const { t, calls } = targets();
    routeMessage(topic, payload, t);
    expect(calls).toEqual(expected);
  });

  // The flat payload is copied field by field; the one with levels holds an object and is parsed a
  // second time.
  it.each([['{"b_id":1,"price":2}'], ['{"b_id":1,"price":2,"levels":{"a":[1]}}']])('gives the bus and the store separate records of %s', (payload) => {
    let bus: Record<string, unknown> = {};
    let hq: Record<string, unknown> = {};
    routeMessage('quote/1', payload, {
      kline: () => undefined,
      bkline: () => undefined,
      emit: (_, m) => (bus = m.message),
      setHq: (_, d) => (hq = d),
    });
    expect(hq).toEqual(JSON.parse(payload));
    bus.price = 99;
    // A shallow copy would survive the price change but share this array, so the nested push is
    // what proves the second parse.
    if (bus.levels) (bus.levels as { a: number[] }).a.push(2);
    expect(hq).toEqual(JSON.parse(payload));
  });

  it('goes on to the store when a bus listener throws', () => {
    // The caught error is logged to the console; the spy keeps the test output quiet.
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { t, calls } = targets();
    t.emit = () => {
      throw new Error('listener broke');
    };
    routeMessage('kline/1/1', '{}', t);
    routeMessage('quote/1', '{"b_id":1}', t);
    expect(calls).toEqual(['kline kline/1/1', 'hq 1 {"b_id":1}']);
    err.mockRestore();
  });
});

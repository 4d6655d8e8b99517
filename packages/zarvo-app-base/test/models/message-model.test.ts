/*
 * Covers reading, writing and comparing inbox messages and the route parameters they carry. Seeded
 * messages go through a parse, a write and a second parse, while the single cases change one key
 * of the delivery message. Written output is not always the input: times are turned into UTC and
 * empty route arguments disappear, so the tests state the exact form expected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deliveryMessage, messages, systemMessage } from 'fixture/src/seed/messages';
import { MessageModel, MessageParamsModel, MessageType } from '../../src/models/message-model';
import { DateTime } from '../../src/models/date-time';
import { JsonTypeError, type JsonMap } from '../../src/models/json';
import { clone, without } from 'fixture/src/json-edits';

/**
 * Changes are laid over a clone, so they can replace or add keys but not remove one. Cases for a
 * missing key use `without` instead.
 */
const message = (changes: JsonMap = {}) => MessageModel.fromJson({ ...clone(deliveryMessage), ...changes });

describe('MessageModel', () => {
  // Runs after failing tests too, so a frozen clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it.each(messages.map((m) => [m.id, m]))('seeded message %s parses and round-trips', (_id, json) => {
    const m = MessageModel.fromJson(clone(json));
    const again = MessageModel.fromJson(m.toJson());
    expect(again.equals(m)).toBe(true);
    expect(again.toJson()).toEqual(m.toJson());
  });

  it('reads a message and writes the row fields first, then the 8 keys', () => {
    const m = message();
    expect(m).toMatchObject({ id: 9001, title: '订单已送达', isRead: false, type: 0, sonType: 'delivery_signed', user: 1001 });
    expect(m.createTime.equals(DateTime.tryParse('2024-05-01T10:20:30.123456+08:00'))).toBe(true);
    const json = m.toJson();
    expect(Object.keys(json)).toEqual(['id', 'create_time', 'update_time', 'title', 'content', 'is_read', 'params', 'type', 'son_type', 'user', 'icon_url']);
    // The input was 10:20:30 at +08:00, which is 02:20:30 in UTC. The written form has a space in
    // place of the T and keeps all six fraction digits.
    expect(json.create_time).toBe('2024-05-01 02:20:30.123456Z');
    expect(json.params).toEqual({ route: 'zarvo://delivery-detail-page', id: 'D202405011020001', from: 'message' });
    expect(MessageModel.fromJson(clone(systemMessage)).toJson().params).toBeNull();
  });

  it.each(['id', 'content', 'is_read', 'type', 'user', 'icon_url'])('fails without "%s"', (key) => {
    expect(() => MessageModel.fromJson(without(deliveryMessage, key))).toThrow(JsonTypeError);
    expect(() => MessageModel.fromJson(without(deliveryMessage, key))).toThrow(`"${key}"`);
  });

  it.each([
    ['id', null],
    ['params', 'zarvo://x'],
    ['title', 1],
    ['create_time', 123],
  ])('fails for "%s" of %j', (key, value) => {
    expect(() => message({ [key]: value })).toThrow(`"${key}"`);
  });

  // Only absence falls back to the clock; a "create_time" of 123 fails, as shown above. Both dates
  // are built in local time, so the result does not depend on the zone of the machine.
  it('reads a missing create time as now', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 10, 12, 0, 0));
    expect(MessageModel.fromJson(without(deliveryMessage, 'create_time')).createTime.ms).toBe(new Date(2024, 4, 10, 12, 0, 0).getTime());
  });

  // Title, content, parameters and icon are ignored, so two equal messages may still show
  // different text. A changed read flag does make them differ.
  it('equality covers the id, the times and the read flag only', () => {
    const m = message();
    expect(message({ title: '别的标题', content: '别的内容', params: null, icon_url: 'x' }).equals(m)).toBe(true);
    expect(message({ id: 9002 }).equals(m)).toBe(false);
    expect(message({ update_time: '2024-05-01T10:20:30.123457+08:00' }).equals(m)).toBe(false);
    expect(m.copyWith({ isRead: true }).equals(m)).toBe(false);
  });

  it('copyWith changes only the read flag', () => {
    const m = message();
    const read = m.copyWith({ isRead: true });
    expect(read.isRead).toBe(true);
    // `equals` would not notice a title or content lost in the copy, so the whole JSON is
    // compared.
    expect(read.toJson()).toEqual({ ...m.toJson(), is_read: true });
    expect(m.isRead).toBe(false);
    expect(m.copyWith().equals(m)).toBe(true);
  });
});

describe('MessageParamsModel', () => {
  it('keeps the route apart from the arguments and writes the route first', () => {
    const p = MessageParamsModel.fromJson({ id: 7, route: 'zarvo://delivery-detail-page', from: 'push' });
    expect(p.route).toBe('zarvo://delivery-detail-page');
    expect(p.params).toEqual({ id: 7, from: 'push' });
    // Entries are compared as a list because object equality ignores key order, and the route has
    // to come first even though "id" preceded it in the input.
    expect(Object.entries(p.toJson())).toEqual([['route', 'zarvo://delivery-detail-page'], ['id', 7], ['from', 'push']]);
  });

  // Parsing keeps the empty values and only writing drops them, so `params` and the written JSON
  // differ. The number 0 is not empty and stays.
  it('drops null and empty arguments and an absent route when written', () => {
    const p = MessageParamsModel.fromJson({ id: 7, note: '', extra: null, zero: 0 });
    expect(p.route).toBeNull();
    expect(p.params).toEqual({ id: 7, note: '', extra: null, zero: 0 });
    expect(p.toJson()).toEqual({ id: 7, zero: 0 });
  });

  it('fails for a route that is not a text', () => {
    expect(() => MessageParamsModel.fromJson({ route: 5 })).toThrow('"route"');
  });

  // The nested "q" is a separate object in each parse, so the arguments must be compared by
  // content and not by reference.
  it('compares the route and the arguments', () => {
    const p = MessageParamsModel.fromJson({ route: 'r', id: 1, q: { a: [1] } });
    expect(MessageParamsModel.fromJson({ route: 'r', id: 1, q: { a: [1] } }).equals(p)).toBe(true);
    expect(MessageParamsModel.fromJson({ route: 'r', id: 2, q: { a: [1] } }).equals(p)).toBe(false);
  });
});

describe('MessageType', () => {
  // The index is the number that selects a list in a request, so reordering the members would
  // change what is asked for.
  it('holds the three lists by request type and prints its names', () => {
    expect(MessageType.values.map((t) => [t.index, String(t)])).toEqual([
      [0, 'MessageType.delivery'],
      [1, 'MessageType.store'],
      [2, 'MessageType.system'],
    ]);
  });
});

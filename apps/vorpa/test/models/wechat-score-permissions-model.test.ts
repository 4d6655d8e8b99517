/*
 * Pins how the score permission answer is parsed, written back and printed. Seeded answers and
 * hand-made JSON go through `fromJson`, and the assertions then read the two fields, `toJson`,
 * `toString` and `equals`. Reading and writing are not mirror images: the state comes in as a text
 * and goes out as a boolean.
 */
import { describe, expect, it } from 'vitest';
import { weChatScoreAvailable, weChatScoreStates, weChatScoreUnavailable } from 'fixture/src/seed/feedback';
import { WeChatScorePermissionsModel } from '../../src/models/wechat-score-permissions-model';
import { clone } from 'fixture/src/json-edits';

describe('WeChat Pay Score permissions', () => {
  it.each(weChatScoreStates.map((s) => [s.authorization_state, s]))('seeded state %s parses', (_s, json) => {
    expect(WeChatScorePermissionsModel.fromJson(clone(json))).toBeInstanceOf(WeChatScorePermissionsModel);
  });

  // The exact text "AVAILABLE" grants; another letter case, null, a missing value or the number 1
  // read as false without throwing.
  it.each([
    ['AVAILABLE', true],
    ['UNAVAILABLE', false],
    ['available', false],
    [null, false],
    [undefined, false],
    [1, false],
  ])('"authorization_state" %j reads %s', (state, authorised) => {
    expect(WeChatScorePermissionsModel.fromJson({ authorization_state: state }).authorizationState).toBe(authorised);
  });

  it('an absent token reads as the empty text', () => {
    expect(WeChatScorePermissionsModel.fromJson(clone(weChatScoreAvailable)).applyPermissionsToken).toBe('');
    expect(WeChatScorePermissionsModel.fromJson({}).applyPermissionsToken).toBe('');
    // A missing token is tolerated, a token of the wrong type is not, and the error names the JSON
    // key.
    expect(() => WeChatScorePermissionsModel.fromJson({ apply_permissions_token: 5 })).toThrow('"apply_permissions_token"');
  });

  it('writes the state as a bool, which reads back as not authorised', () => {
    const m = WeChatScorePermissionsModel.fromJson(clone(weChatScoreAvailable));
    expect(m.toJson()).toEqual({ authorization_state: true, apply_permissions_token: '' });
    // The written `true` is not the text "AVAILABLE", so the parser takes it as false and a
    // granted state does not survive a round trip.
    expect(WeChatScorePermissionsModel.fromJson(m.toJson()).authorizationState).toBe(false);
  });

  it('prints the token masked in its text form', () => {
    const m = WeChatScorePermissionsModel.fromJson(clone(weChatScoreUnavailable));
    // The getter gives the token in full, so the masking has to happen in `toString`.
    expect(m.applyPermissionsToken).toBe(weChatScoreUnavailable.apply_permissions_token);
    expect(m.toString()).not.toContain(weChatScoreUnavailable.apply_permissions_token);
    expect(m.toString()).toContain('"authorization_state": false');
  });

  it('equality covers both fields', () => {
    const a = new WeChatScorePermissionsModel(true, 't');
    expect(a.equals(new WeChatScorePermissionsModel(true, 't'))).toBe(true);
    expect(a.equals(new WeChatScorePermissionsModel(false, 't'))).toBe(false);
    expect(a.equals(new WeChatScorePermissionsModel(true, 'u'))).toBe(false);
  });
});

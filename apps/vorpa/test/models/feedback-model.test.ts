/*
 * Checks the feedback record and the QR code record on seeded JSON: parsing, writing back,
 * rejected input and equality. Feedback times stay plain text, and the picture list is the one
 * optional part exercised here; wrong kinds of value must throw and not be converted.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from 'zarvo-app-base';
import { feedbackTextOnly, feedbackWithImages, feedbacks, qrCode } from 'fixture/src/seed/feedback';
import { FeedbackModel, QrCodeModel } from '../../src/models/feedback-model';
import { clone, withValue } from 'fixture/src/json-edits';

describe('feedback', () => {
  it.each(feedbacks.map((f) => [f.id, f]))('seeded feedback %i parses and survives a round trip', (_id, json) => {
    const f = FeedbackModel.fromJson(clone(json));
    expect(FeedbackModel.fromJson(f.toJson()).equals(f)).toBe(true);
  });

  it('holds the times as text and the pictures in order', () => {
    const f = FeedbackModel.fromJson(clone(feedbackWithImages));
    expect(f.createTime).toBe('2024-05-01 10:20:30');
    expect(f.imagesList).toEqual(feedbackWithImages.images_list);
    expect(Object.keys(f.toJson())).toEqual(['id', 'create_time', 'update_time', 'content', 'images_list']);
  });

  it('without "images_list" the list is absent and written as null', () => {
    const f = FeedbackModel.fromJson(clone(feedbackTextOnly));
    // An absent list is kept apart from an empty one: it reads as null and is written as null, so
    // the key is still present in the output.
    expect(f.imagesList).toBeNull();
    expect(f.toJson().images_list).toBeNull();
  });

  it.each([
    ['images_list', ['a.jpg', 3]],
    ['images_list', 'a.jpg'],
    ['id', '88'],
    ['create_time', null],
    ['content', undefined],
  ])('"%s" of %j fails', (key, value) => {
    const json = withValue(feedbackWithImages, key, value);
    // Deleting the key makes the case test a missing "content" and not one that is present with
    // the value undefined.
    if (value === undefined) delete json[key];
    expect(() => FeedbackModel.fromJson(json)).toThrow(JsonTypeError);
    // The closing quote is left out on purpose of matching: a message naming a longer path that
    // starts with the key, such as one for a list element, passes too.
    expect(() => FeedbackModel.fromJson(json)).toThrow(`"${key}`);
  });

  it('equality covers all five fields', () => {
    const a = FeedbackModel.fromJson(clone(feedbackWithImages));
    for (const [key, value] of Object.entries({ id: 1, create_time: 'x', update_time: 'y', content: 'z', images_list: ['a'] })) {
      // Each replacement is valid for its field, so the parse succeeds and only equals can decide
      // the result.
      expect(FeedbackModel.fromJson(withValue(feedbackWithImages, key, value)).equals(a), key).toBe(false);
    }
  });
});

describe('QR code', () => {
  it('reads and writes the address; it is required', () => {
    const q = QrCodeModel.fromJson(clone(qrCode));
    expect(q.toJson()).toEqual(qrCode);
    expect(q.equals(new QrCodeModel(qrCode.url))).toBe(true);
    expect(() => QrCodeModel.fromJson({})).toThrow('"url"');
    expect(() => QrCodeModel.fromJson({ url: 1 })).toThrow('"url"');
  });
});

/*
 * Checks the compose form's pure rules with tables of inputs and results, without any screen or
 * transport. The cases follow a message on its way out: the form kind gives the header and post
 * type, a typed mention becomes a marker, markers decide which users are sent, cards and pictures
 * become id lists, and these end up in a request body. Many cases sit on an edge, such as an empty
 * word, a duplicate id or unreadable stored text.
 */
import { describe, expect, it } from 'vitest';
import {
  headerText,
  mentionSearchWord,
  newPostBody,
  postTypeOf,
  replaceMention,
  sparepartIdsOf,
  storedMentions,
  storedPictureId,
  taggedUsersInMessage,
  updatePostBody,
  uploadMaskText,
  type TaggedUser,
} from './composeRules';

describe('form kinds', () => {
  // An unknown kind is accepted: it gets an empty header and post type 4, the same as a new note.
  it.each([
    ['newPost', ' - Add a new note', 4],
    ['Reply', ' - Add Reply', 4],
    ['faqPost', ' - Add your FAQ note', 1],
    ['sparepartPost', ' - Add your Sparepart note', 2],
    ['somethingElse', '', 4],
  ])('%s: header "%s", post type %i', (type, header, postType) => {
    expect(headerText(type)).toBe(header);
    expect(postTypeOf(type)).toBe(postType);
  });
});

describe('the mention search word', () => {
  it.each<[string, string | null]>([
    ['hello', null],
    ['mail me at a@b', null],
    ['@', ''],
    ['@te', 'te'],
    ['@te and @mo', 'te and '],
    ['Check this @te', 'te'],
    ['Check this @te then @mo', 'te then'],
    ['x@y and @te', 'te'],
  ])('%j → %j', (message, word) => {
    expect(mentionSearchWord(message)).toBe(word);
  });

  it('replaces the first "@" and the word with the marker', () => {
    expect(replaceMention('Valve check @te', 'te', 'tech7')).toBe('Valve check [~tech7]');
    expect(replaceMention('@te @te', 'te', 'tech7')).toBe('[~tech7] @te');
    expect(replaceMention('no sign', 'te', 'tech7')).toBe('no sign');
  });

  it('sends only the mentions whose marker is still in the message', () => {
    const tech7: TaggedUser = { id: 7, name: 'Tech Seven', emailAddress: 't7@example.com' };
    const map = new Map<string, TaggedUser>([
      ['tech7', tech7],
      ['old', { id: 1, name: 'Old', emailAddress: 'o@example.com' }],
    ]);
    // The name alone is not enough: '~old' lacks the brackets of '[~old]', so that user is left
    // out.
    expect(taggedUsersInMessage(map, 'See [~tech7] and ~old')).toEqual({ tech7 });
    expect(taggedUsersInMessage(map, 'nobody')).toEqual({});
  });
});

describe('the stored mentions of a post', () => {
  // Each entry is rebuilt with three fields, so imageId is dropped and a missing emailAddress
  // becomes undefined. A null entry is skipped without losing its neighbours. A list must yield
  // nothing, although its positions could pass for user names such as '0'.
  it.each<[string, unknown, [string, TaggedUser][]]>([
    ['JSON text keyed by user name', '{"tech7":{"id":70,"name":"Tomasz Nowak","imageId":9}}', [['tech7', { id: 70, name: 'Tomasz Nowak', emailAddress: undefined }]]],
    ['a map already read', { tech7: { id: 70, name: 'T', emailAddress: 't@x' } }, [['tech7', { id: 70, name: 'T', emailAddress: 't@x' }]]],
    ['an entry that is no user', '{"tech7":null,"ok":{"id":1,"name":"O"}}', [['ok', { id: 1, name: 'O', emailAddress: undefined }]]],
    ['empty text', '', []],
    ['null', null, []],
    ['text that is no JSON', '{tech7', []],
    ['a list', '[{"id":1}]', []],
  ])('%s', (_name, stored, entries) => {
    expect([...storedMentions(stored)]).toEqual(entries);
  });
});

describe('attachments', () => {
  it('joins card ids in order and leaves out parts of the ship', () => {
    // Duplicates are kept: two cards with id 3 give '3,3', and the card with a shipSparepartId
    // adds nothing.
    expect(sparepartIdsOf([{ sendId: 3 }, { sendId: 9, shipSparepartId: 40 }, { sendId: 3 }])).toBe('3,3');
    // When no card is left to attach the result is null, not an empty string, and the request
    // bodies pass that on unchanged.
    expect(sparepartIdsOf([{ sendId: 9, shipSparepartId: 40 }])).toBeNull();
    expect(sparepartIdsOf([])).toBeNull();
  });

  // The id is found wherever it stands in the query and is not confused with userId. A relative
  // address works because it is resolved against a base first, and a data address has no id since
  // it is not on the server yet.
  it.each<[string, string | null]>([
    ['https://example.com/api/modules/images/view.php?id=17&size=small&userId=1', '17'],
    ['api/modules/images/view.php?size=small&id=8', '8'],
    ['data:image/jpeg;base64,AAAA', null],
  ])('stored picture id of %s is %j', (picture, id) => {
    expect(storedPictureId(picture)).toBe(id);
  });

  it('counts the pictures still to upload', () => {
    expect([3, 2, 1, 0].map(uploadMaskText)).toEqual([
      'Uploading images, 3 remaining...',
      'Uploading images, 2 remaining...',
      'Uploading images, 1 remaining...',
      'Uploading images, 0 remaining...',
    ]);
  });
});

describe('request bodies', () => {
  const tagged = { tech7: { id: 7, name: 'T', emailAddress: 'e' } };

  // Only the FAQ kind carries faqIds, placed between urlIds and quoteId. The other kind must lack
  // the key altogether, not hold it as undefined.
  it.each([
    ['newPost', undefined, false],
    ['faqPost', 12, true],
  ])('new mode (%s) keys and values in order', (type, faqItem, withFaq) => {
    const body = newPostBody({ userId: '5', shipId: '2', content: 'Hi [~tech7]', topTimelineId: null, sparepartIds: '3', imageIds: null, faqItem, type, taggedUsers: tagged });
    const expected: [string, unknown][] = [
      ['userId', '5'],
      ['shipId', '2'],
      ['content', 'Hi [~tech7]'],
      ['topTimelineId', null],
      ['documentIds', null],
      ['sparepartIds', '3'],
      ['imageIds', null],
      ['urlIds', null],
      ...(withFaq ? [['faqIds', 12] as [string, unknown]] : []),
      ['quoteId', null],
      ['taggedUsers', JSON.stringify(tagged)],
      ['postType', postTypeOf(type)],
    ];
    // Comparing entries rather than objects makes the key order count, which toEqual on two
    // objects would ignore.
    expect(Object.entries(body)).toEqual(expected);
  });

  it('update mode carries only the changeable keys', () => {
    // An edit sends no user, ship or post type. With no mention left, taggedUsers is still sent,
    // as the text '{}'.
    const body = updatePostBody({ id: 40, content: 'x', sparepartIds: null, imageIds: '1,2', taggedUsers: {} });
    expect(Object.entries(body)).toEqual([
      ['id', 40],
      ['content', 'x'],
      ['sparepartIds', null],
      ['imageIds', '1,2'],
      ['taggedUsers', '{}'],
    ]);
  });
});

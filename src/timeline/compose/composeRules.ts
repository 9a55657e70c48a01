// The compose form's rules that need no screen: headers, post types, mentions, request bodies.
import { readMentionMap } from '../render/TimelineRenderRules';

export type FormType = 'newPost' | 'Reply' | 'faqPost' | 'sparepartPost';

export const DATA_PREFIX = 'data:image/jpeg;base64,';
export const EMPTY_MESSAGE_TEXT = 'Please add a message.';
export const SEND_FAILED_TEXT = 'An error occured. Please make sure you have an internet connection and try again!';
export const CANCEL_QUESTION = 'Are you sure you want to cancel?';
export const NO_SPAREPARTS_TEXT = 'No spareparts found';
export const SPAREPART_SEARCH_FAILED_TEXT = 'The spare parts could not be loaded.';
export const TRY_AGAIN_TEXT = 'Try again';

const HEADERS: Record<FormType, string> = {
  newPost: ' - Add a new note',
  Reply: ' - Add Reply',
  faqPost: ' - Add your FAQ note',
  sparepartPost: ' - Add your Sparepart note',
};

const POST_TYPES: Record<FormType, number> = { newPost: 4, Reply: 4, sparepartPost: 2, faqPost: 1 };

export function headerText(type: string): string {
  return (HEADERS as Record<string, string | undefined>)[type] ?? '';
}

export function postTypeOf(type: string): number {
  return (POST_TYPES as Record<string, number | undefined>)[type] ?? 4;
}

export function uploadMaskText(remaining: number): string {
  return `Uploading images, ${remaining} remaining...`;
}

/** Mention typing is on while the message starts with "@" or holds " @". */
export function isMentionTyping(message: string): boolean {
  return message.startsWith('@') || message.includes(' @');
}

/** The word being typed after the mention sign, up to the next sign; null while no mention is typed. */
export function mentionSearchWord(message: string): string | null {
  if (!isMentionTyping(message)) return null;
  const sign = message.startsWith('@') ? '@' : ' @';
  const start = message.indexOf(sign) + sign.length;
  const end = message.indexOf(sign, start);
  return end < 0 ? message.slice(start) : message.slice(start, end);
}

export function mentionMarker(username: string): string {
  return `[~${username}]`;
}

/** The first "@" + search word becomes the user's marker. */
export function replaceMention(message: string, searchWord: string, username: string): string {
  const typed = `@${searchWord}`;
  const at = message.indexOf(typed);
  if (at < 0) return message;
  return message.slice(0, at) + mentionMarker(username) + message.slice(at + typed.length);
}

export interface TaggedUser {
  id: unknown;
  name: unknown;
  emailAddress: unknown;
}

/** Only mentions whose marker is still in the message are sent. */
export function taggedUsersInMessage(map: ReadonlyMap<string, TaggedUser>, message: string): Record<string, TaggedUser> {
  const sent: Record<string, TaggedUser> = {};
  for (const [username, user] of map) if (message.includes(mentionMarker(username))) sent[username] = user;
  return sent;
}

/**
 * The mentions a post already has: its stored `taggedUsers` (JSON text keyed by the marker's
 * user name, as the feed reads it). An edit starts from them, so markers left in the text
 * keep their users.
 */
export function storedMentions(taggedUsers: unknown): Map<string, TaggedUser> {
  const mentions = new Map<string, TaggedUser>();
  const map = readMentionMap(taggedUsers);
  if (!map) return mentions;
  for (const [username, user] of Object.entries(map)) {
    if (user && typeof user === 'object') mentions.set(username, { id: user.id, name: user.name, emailAddress: user.emailAddress });
  }
  return mentions;
}

export interface CardPart {
  /** The id the server gets for the card. */
  sendId: unknown;
  shipSparepartId?: unknown;
}

/** Ids of the cards in order; a ship's own part (it carries a shipSparepartId) is not attached. */
export function sparepartIdsOf(cards: readonly CardPart[]): string | null {
  const ids = cards.filter((c) => c.shipSparepartId === undefined || c.shipSparepartId === null).map((c) => String(c.sendId));
  return ids.length ? ids.join(',') : null;
}

/** A picture already on the server: its id is the `id` query key of its address. */
export function storedPictureId(picture: string): string | null {
  if (picture.startsWith('data:')) return null;
  try {
    return new URL(picture, 'http://localhost/').searchParams.get('id');
  } catch {
    return null;
  }
}

export interface NewPostInput {
  userId: unknown;
  shipId: unknown;
  content: string;
  topTimelineId: unknown;
  sparepartIds: string | null;
  imageIds: string | null;
  faqItem?: unknown;
  type: string;
  taggedUsers: Record<string, TaggedUser>;
}

export function newPostBody(input: NewPostInput): Record<string, unknown> {
  const body: Record<string, unknown> = {
    userId: input.userId,
    shipId: input.shipId,
    content: input.content,
    topTimelineId: input.topTimelineId ?? null,
    documentIds: null,
    sparepartIds: input.sparepartIds,
    imageIds: input.imageIds,
    urlIds: null,
  };
  if (input.type === 'faqPost') body.faqIds = input.faqItem;
  body.quoteId = null;
  body.taggedUsers = JSON.stringify(input.taggedUsers);
  body.postType = postTypeOf(input.type);
  return body;
}

export function updatePostBody(input: { id: unknown; content: string; sparepartIds: string | null; imageIds: string | null; taggedUsers: Record<string, TaggedUser> }): Record<string, unknown> {
  return {
    id: input.id,
    content: input.content,
    sparepartIds: input.sparepartIds,
    imageIds: input.imageIds,
    taggedUsers: JSON.stringify(input.taggedUsers),
  };
}

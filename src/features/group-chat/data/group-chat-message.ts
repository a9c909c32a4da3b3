import { copyWith, equals, type Fields } from '@core/bloc/equality';
import { DateTime, parseBoolLenient, parseDateLenient, parseServerId } from '@core/json';
import { asJsonMap, epoch, optionalText, requiredText, textOr } from '@core/models/json-fields';
import { storageFileUrl } from '@core/network/base-url';

export type GroupChatMessageFields = Fields<GroupChatMessage>;

/** One message of the camp's group chat. */
export class GroupChatMessage {
  readonly id: number;
  readonly senderName: string;
  /** The absolute address of the sender's picture. */
  readonly senderAvatarUrl: string | null;
  readonly body: string;
  readonly sentAt: DateTime;
  /** Sent by the signed-in counselor. */
  readonly isMe: boolean;

  constructor(f: GroupChatMessageFields) {
    this.id = f.id;
    this.senderName = f.senderName;
    this.senderAvatarUrl = f.senderAvatarUrl;
    this.body = f.body;
    this.sentAt = f.sentAt;
    this.isMe = f.isMe;
  }

  /** A message without a text "body" does not read; an unreadable "sent_at" dates it at the epoch. */
  static fromJson(json: unknown): GroupChatMessage {
    const map = asJsonMap(json, 'a group chat message');
    const avatar = optionalText(map, 'sender_avatar_path');
    return new GroupChatMessage({
      id: parseServerId(map.id) ?? 0,
      senderName: textOr(map, 'sender_name'),
      senderAvatarUrl: avatar !== null && avatar !== '' ? storageFileUrl(avatar) : null,
      body: requiredText(map, 'body'),
      sentAt: parseDateLenient(map.sent_at) ?? epoch(),
      isMe: parseBoolLenient(map.is_me) ?? false,
    });
  }

  copyWith(patch: Partial<GroupChatMessageFields>): this {
    return copyWith<this>(this, patch as Partial<Fields<this>>);
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

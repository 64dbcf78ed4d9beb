// After the last step: every host message that no step took is judged here. It either belongs
// to an earlier check (a second pageResult, a reply to an event that has none, a message about
// a container the module had closed) or it must keep to the contract on its own.
import type { ParseResult } from '../bridge/wire/protocol';
import type { Delivery } from './connection';
import type { Mismatch } from './reply_check';

export interface Incoming {
  readonly seq: number;
  readonly delivery: Delivery;
  readonly parsed: ParseResult;
  /** The raw message's "type" and "name" when they are texts: what a dropped message meant to be. */
  readonly rawType: string | null;
  readonly rawName: string | null;
  readonly beforeReady: boolean;
  /** For an openContainer whose container id was used before: whether that one is still open. */
  readonly reusedContainer: 'open' | 'closed' | null;
  claimedBy: string | null;
}

export interface ContainerLife {
  readonly id: string;
  readonly openedAt: number;
  closedAt: number | null;
  closedBy: 'module' | 'host' | null;
}

export interface RequestOwner {
  readonly checkId: string;
  answered: boolean;
}

export interface EventOwner {
  readonly checkId: string;
  readonly expectsReply: boolean;
}

export interface Finding extends Mismatch {
  /** The check it counts against; null for the check of all other messages. */
  readonly checkId: string | null;
  /** False: only worth a note on that check. */
  readonly fails: boolean;
}

export interface ReviewInput {
  readonly messages: readonly Incoming[];
  readonly containers: readonly ContainerLife[];
  readonly requests: ReadonlyMap<string, RequestOwner>;
  /** The events the steps sent, by request id, and whether a reply was taken for each. */
  readonly eventRequests: ReadonlyMap<string, RequestOwner>;
  readonly events: ReadonlyMap<string, EventOwner>;
  /** Where messages about containers the module closed count; null when nobody checks it. */
  readonly closeOwner: string | null;
}

/** One line for a report: what a message was, without its values. */
export function describeMessage(entry: Incoming): string {
  const parsed = entry.parsed;
  if (!parsed.ok) return `被丢弃的 ${entry.rawType ?? '消息'}（${parsed.reason}）`;
  const message = parsed.message;
  switch (message.type) {
    case 'openContainer':
      return `openContainer ${message.containerId} ${JSON.stringify(message.route)}`;
    case 'closeContainer':
    case 'backPressed':
      return `${message.type} ${message.containerId}`;
    case 'visibility':
      return `visibility ${message.containerId} ${String(message.visible)}`;
    case 'pageResult':
      return `pageResult ${message.requestId}`;
    case 'event':
      return `event ${message.name}`;
    case 'lifecycle':
      return `lifecycle ${message.state}`;
    case 'display':
      return `display ${message.fontScale} ${String(message.elderMode)}${message.colorScheme ? ` ${message.colorScheme}` : ''}`;
  }
}

function openAt(lives: readonly ContainerLife[], id: string, seq: number): boolean {
  return lives.some(
    (life) =>
      life.id === id && life.openedAt < seq && (life.closedAt === null || life.closedAt > seq),
  );
}

function closedByModuleBefore(lives: readonly ContainerLife[], id: string, seq: number): boolean {
  return lives.some(
    (life) =>
      life.id === id && life.closedBy === 'module' && life.closedAt !== null && life.closedAt < seq,
  );
}

function other(expected: string, got: string): Finding {
  return { checkId: null, expected, got, fails: true };
}

function reviewOne(entry: Incoming, input: ReviewInput): Finding | null {
  const parsed = entry.parsed;
  const text = describeMessage(entry);
  if (!parsed.ok) return other('每条消息都能通过模块的校验', text);
  const message = parsed.message;
  switch (message.type) {
    case 'openContainer':
      if (message.route === '') return other('openContainer 的 route 不是空的', text);
      if (entry.reusedContainer !== null) return other('每个 containerId 只用一次', text);
      return null;
    case 'closeContainer':
    case 'visibility':
    case 'backPressed': {
      if (openAt(input.containers, message.containerId, entry.seq)) return null;
      if (
        input.closeOwner &&
        closedByModuleBefore(input.containers, message.containerId, entry.seq)
      ) {
        return {
          checkId: input.closeOwner,
          expected: `模块关闭 ${message.containerId} 之后，应用不再提到它`,
          got: text,
          fails: true,
        };
      }
      return other('消息只提到打开着的容器', text);
    }
    case 'pageResult': {
      const owner = input.requests.get(message.requestId);
      if (!owner) return other('pageResult 只回答模块发出的 openPage', text);
      return owner.answered
        ? {
            checkId: owner.checkId,
            expected: '每个 requestId 只有一个 pageResult',
            got: `又收到 ${text}`,
            fails: true,
          }
        : { checkId: owner.checkId, expected: '', got: `之后才收到 ${text}`, fails: false };
    }
    case 'event': {
      const request =
        message.requestId === undefined ? undefined : input.eventRequests.get(message.requestId);
      if (request?.answered) {
        return {
          checkId: request.checkId,
          expected: '每个请求只回复一次',
          got: `请求 ${message.requestId ?? ''} 收到了两条 "${message.name}" 回复`,
          fails: true,
        };
      }
      const owner = input.events.get(message.name);
      if (!owner) return other('只回复模块发出的事件', text);
      return owner.expectsReply
        ? {
            checkId: owner.checkId,
            expected: '',
            got: `另外又收到一条 ${text}（迟到或多余）`,
            fails: false,
          }
        : {
            checkId: owner.checkId,
            expected: `"${message.name}" 没有回复`,
            got: text,
            fails: true,
          };
    }
    case 'lifecycle':
    case 'display':
      return null;
  }
}

/** What the messages no step took say about the host. */
export function reviewUnclaimed(input: ReviewInput): Finding[] {
  const findings: Finding[] = [];
  for (const entry of input.messages) {
    if (entry.claimedBy !== null || entry.beforeReady) continue;
    const finding = reviewOne(entry, input);
    if (finding) findings.push(finding);
  }
  return findings;
}

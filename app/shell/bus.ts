// The process-wide publish/subscribe bus. Publishing is synchronous: every handler subscribed
// at that moment runs, in subscription order, before `publish` returns.
import type { Topic, TopicArgs } from './topics';

export type Handler<T extends Topic> = (...args: TopicArgs[T]) => void;

/** Names one subscription, for `unsubscribe`. */
export type Token = string;

interface Subscription {
  topic: Topic;
  handler: (...args: never[]) => void;
}

const subscriptions = new Map<Token, Subscription>();
let counter = 0;

export function subscribe<T extends Topic>(topic: T, handler: Handler<T>): Token {
  const token = `${topic}#${++counter}`;
  subscriptions.set(token, { topic, handler: handler as Subscription['handler'] });
  return token;
}

/** Ends the subscription; an unknown or already ended token does nothing. */
export function unsubscribe(token: Token): void {
  subscriptions.delete(token);
}

type PublishArgs<T extends Topic> = TopicArgs[T] extends [] ? [args?: []] : [args: TopicArgs[T]];

export function publish<T extends Topic>(topic: T, ...[args]: PublishArgs<T>): void {
  // A handler subscribed by a handler hears the next publish; one unsubscribed by a handler
  // (its screen closed) is not called any more.
  const tokens = [...subscriptions].filter(([, s]) => s.topic === topic).map(([token]) => token);
  for (const token of tokens) {
    const handler = subscriptions.get(token)?.handler;
    if (!handler) continue;
    try {
      (handler as (...a: unknown[]) => void)(...((args ?? []) as unknown[]));
    } catch (error) {
      // One faulty screen must not keep the others from hearing the topic.
      console.error('Bus :', topic, 'handler failed:', error);
    }
  }
}

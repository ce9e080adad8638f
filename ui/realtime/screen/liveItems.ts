import { useSyncExternalStore } from 'react';
import type { LiveMessage } from '../liveMessage';

// The live screen's items, kept apart from its other state: a card or a transcript line that
// arrives redraws only the list it joins, and costs the same in the second hour of a call as in
// its first minute (an arrival appends to the list and hands its readers a new view, no copy).

/** What a list holds at one moment: `count` items, `at(0)` the newest. */
export interface ItemsView {
  readonly count: number;
  at(index: number): LiveMessage;
}

const viewOf = (items: readonly LiveMessage[], count: number): ItemsView => ({
  count,
  at: (index) => items[count - 1 - index],
});

/** One growing list in arrival order, read newest first. */
export class ItemList {
  private items: LiveMessage[] = [];
  private view: ItemsView = viewOf(this.items, 0);
  private readonly listeners = new Set<() => void>();

  /** A list holding `messages`, the newest last. */
  static of(messages: LiveMessage[]): ItemList {
    const list = new ItemList();
    list.append(messages);
    return list;
  }

  append(messages: readonly LiveMessage[]): void {
    if (messages.length === 0) return;
    this.items.push(...messages);
    this.publish();
  }

  clear(): void {
    if (this.items.length === 0) return;
    this.items = [];
    this.publish();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): ItemsView => this.view;

  private publish(): void {
    this.view = viewOf(this.items, this.items.length);
    this.listeners.forEach((listener) => listener());
  }
}

/** The list that stays empty: the transcript while transcripts are off. */
export const NO_ITEMS = new ItemList();

/** The call's cards (every message but transcript lines) and its transcript lines. */
export class LiveItems {
  readonly cards = new ItemList();
  readonly lines = new ItemList();

  append(messages: readonly LiveMessage[]): void {
    this.cards.append(messages.filter((message) => message.type !== 'transcript'));
    this.lines.append(messages.filter((message) => message.type === 'transcript'));
  }

  clear(): void {
    this.cards.clear();
    this.lines.clear();
  }
}

/** The list's current view; the caller redraws with each arrival. */
export const useItems = (list: ItemList): ItemsView => useSyncExternalStore(list.subscribe, list.snapshot);

/** Whether the list holds anything; the caller redraws only when that changes. */
export const useHasItems = (list: ItemList): boolean =>
  useSyncExternalStore(list.subscribe, () => list.snapshot().count > 0);
